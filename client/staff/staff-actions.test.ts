/*
 * Runs the phone search, adding, removing and saving against fakes that write every call into one
 * log. Because service calls, toasts, loader and view share that log, one comparison checks both
 * what happened and in what order. Each test builds its own fakes with a single canned reply, so
 * no state passes between tests.
 */
import { describe, expect, it } from 'vitest';
import type { ServiceAnswer, StaffSearchAnswer } from '../../contract/api.ts';
import type { StaffMember } from '../../contract/records.ts';
import { createAppState } from '../core/state.ts';
import { addFound, confirmRemove, saveAssignments, searchByPhone, type StaffDeps } from './staff-actions.ts';

/**
 * An Error stands for a call that fails and is thrown as a rejection; the other two are answers
 * the service gave, refusals included.
 */
type Reply = ServiceAnswer | StaffSearchAnswer | Error;

/**
 * Whichever service method is called gives the same reply, which is enough because each operation
 * makes one call.
 */
function fakeDeps(reply: Reply, roster: StaffMember[] = []) {
  const log: string[] = [];
  const state = createAppState('t');
  state.staffRoster = roster;
  const answer = <T>(): Promise<T> =>
    reply instanceof Error ? Promise.reject(reply) : Promise.resolve(reply as T);
  // Holds the action handed to the confirm dialog without running it, so a test can check that
  // nothing is sent before the user agrees.
  let confirmed: (() => unknown) | null = null;
  const deps: StaffDeps = {
    state,
    api: {
      // The comma expression logs at the moment of the call and then returns the reply, so the log
      // shows requests in the order they were sent.
      searchStaff: (p) => (log.push(`GET search ${p}`), answer()),
      addStaffRoster: (id) => (log.push(`POST add ${id}`), answer()),
      removeStaffRoster: (id) => (log.push(`POST remove ${id}`), answer()),
      assignStaff: (id, a) => (log.push(`POST assign ${id} ${JSON.stringify(a)}`), answer()),
    },
    toast: (m, k) => log.push(`toast ${k}: ${m}`),
    loader: (s) => log.push(s ? 'loader on' : 'loader off'),
    confirm: (t, m, action) => {
      log.push(`confirm ${t} | ${m}`);
      confirmed = action;
    },
    // The sync it stands for answers a moment later, as a real one does.
    taken: async () => {
      log.push('taken');
      // A timer fires only after the pending promise steps have run. Code that forgot to wait for
      // the sync would therefore log "roster" ahead of "synced" and fail the comparison.
      await new Promise((done) => setTimeout(done, 0));
      log.push('synced');
    },
    view: {
      setSearching: (b) => log.push(`searching ${b}`),
      showResult: (u, added) => log.push(`result ${u.UserId} ${added ? 'manage' : 'add'}`),
      hideResult: () => log.push('hide result'),
      clearPhone: () => log.push('clear phone'),
      renderRoster: () => log.push('roster'),
      openPanel: (id) => log.push(`panel ${id}`),
      closePanel: () => log.push('close panel'),
      setSaving: (b) => log.push(`saving ${b}`),
    },
  };
  // confirm returns the stored action's promise, so awaiting it waits for the whole removal; if
  // nothing was asked it does nothing.
  return { deps, log, state, confirm: () => confirmed?.() };
}

/**
 * The capital R matters: one roster below holds "raju9", which must count as the same user.
 */
const user = { UserId: 'Raju9', Name: 'Raju', Phone: '9000000001' };

describe('the phone search', () => {
  // The last column holds only the steps between sending the request and clearing the busy mark. A
  // success without a user ends in the same toast as a refusal without a message.
  it.each<[string, Reply, StaffMember[], string[]]>([
    ['found, not yet on the roster', { success: true, user }, [], ['result Raju9 add']],
    [
      'found, on the roster in another letter case',
      { success: true, user },
      [{ userId: 'raju9', name: 'Raju', phone: '' }],
      ['result Raju9 manage'],
    ],
    [
      'refused with a message',
      { success: false, message: 'No user with that phone.' },
      [],
      ['toast error: No user with that phone.'],
    ],
    ['refused without one', { success: false }, [], ['toast error: User not found.']],
    ['no user in a success', { success: true }, [], ['toast error: User not found.']],
    ['the call fails', new Error('HTTP Error 500'), [], ['toast error: HTTP Error 500']],
    ['the call fails without text', new Error(''), [], ['toast error: Search failed.']],
  ])('%s', async (_name, reply, roster, middle) => {
    const { deps, log } = fakeDeps(reply, roster);
    await searchByPhone(deps, ' 9000000001 ');
    // "searching false" closes the log in every row, the failed calls too, so the search never
    // stays marked busy.
    expect(log).toEqual([
      'searching true',
      'hide result',
      'GET search 9000000001',
      ...middle,
      'searching false',
    ]);
  });
  // The first two rows lose the country code, spaces and dashes; "9000 00" is too short to read as
  // a phone and keeps its inner space.
  it.each([
    ['+91 90000 00001', '9000000001'],
    ['0091-90000-00001', '9000000001'],
    ['9000 00', '9000 00'],
  ])('searches %s as %s (the one phone rule; what it cannot read goes as typed)', async (typed, sent) => {
    const { deps, log } = fakeDeps({ success: true, user }, []);
    await searchByPhone(deps, typed);
    expect(log).toContain(`GET search ${sent}`);
  });
  it('a blank field sends nothing', async () => {
    const { deps, log } = fakeDeps({ success: true, user });
    await searchByPhone(deps, '   ');
    // An empty log also shows that the busy mark was not set and an earlier result was not hidden.
    expect(log).toEqual([]);
  });
});

describe('adding, removing and saving', () => {
  it('adding appends the member at once, waits for a sync that holds it, redraws and opens his panel', async () => {
    const { deps, log, state } = fakeDeps({ success: true, message: 'Staff added.' });
    // Stands in for a search that found the user; addFound returns at once without it.
    state.staffUi.foundUser = user;
    await addFound(deps);
    expect(log).toEqual([
      'loader on',
      'POST add Raju9',
      // Counted the moment the service's answer arrives; the roster waits for its sync.
      'taken',
      'toast success: Staff added.',
      'hide result',
      'clear phone',
      'synced',
      'roster',
      'panel Raju9',
      'loader off',
    ]);
    // The fake sync brings no roster, so this entry can only come from addFound itself, with the
    // found user's fields renamed to the roster's.
    expect(state.staffRoster).toEqual([{ userId: 'Raju9', name: 'Raju', phone: '9000000001' }]);
  });
  // The error's own text "x" is not shown; a failed write gets a fixed sentence, unlike a failed
  // search.
  it.each<[string, Reply, string]>([
    ['refused', { success: false }, 'toast error: Could not add staff.'],
    ['unreachable', new Error('x'), 'toast error: Error adding staff.'],
  ])('adding %s leaves the roster', async (_n, reply, toast) => {
    const { deps, log, state } = fakeDeps(reply);
    state.staffUi.foundUser = user;
    await addFound(deps);
    // No "taken" appears: only a write the service accepted is counted, and the result and phone
    // field stay as they were.
    expect(log).toEqual(['loader on', 'POST add Raju9', toast, 'loader off']);
    expect(state.staffRoster).toEqual([]);
  });

  it.each<[string, Reply, string[]]>([
    [
      'done',
      { success: true, message: 'Removed.' },
      ['taken', 'toast success: Removed.', 'synced', 'roster'],
    ],
    ['refused', { success: false }, ['toast error: Error removing staff.']],
    ['unreachable', new Error('x'), ['toast error: Failed to remove staff.']],
  ])('removing asks first, then (%s)', async (_n, reply, middle) => {
    const { deps, log, confirm } = fakeDeps(reply);
    confirmRemove(deps, 'raju9', 'Raju');
    expect(log).toEqual([
      'confirm Remove Staff Member? | Remove Raju from your staff list and revoke access to all assigned customers?',
    ]);
    // Up to here the log held just the question; agreeing starts the request, and slice(1) then
    // leaves the question out.
    await confirm();
    expect(log.slice(1)).toEqual(['loader on', 'POST remove raju9', ...middle, 'loader off']);
  });

  // The panel closes only after the sync, and in the three failing rows it is not closed at all,
  // so the user can try again.
  it.each<[string, Reply, string[]]>([
    [
      'done',
      { success: true, message: 'Saved.' },
      ['taken', 'toast success: Saved.', 'synced', 'close panel', 'roster'],
    ],
    ['refused', { success: false, message: 'Not on your roster.' }, ['toast error: Not on your roster.']],
    ['refused without text', { success: false }, ['toast error: Could not save permissions.']],
    ['unreachable', new Error('x'), ['toast error: Error saving assignments.']],
  ])('saving (%s) sends the whole draft', async (_n, reply, middle) => {
    const { deps, log, state } = fakeDeps(reply);
    state.staffUi.selectedStaffId = 'Raju9';
    // An unassigned customer still goes out, with its rights nested under "permissions", so the
    // service learns of the withdrawal too.
    state.staffUi.draftAssignments.set('c1', { assigned: false, add: true, edit: false, delete: false });
    await saveAssignments(deps);
    expect(log).toEqual([
      'saving true',
      'loader on',
      'POST assign Raju9 [{"customerId":"c1","assigned":false,"permissions":{"add":true,"edit":false,"delete":false}}]',
      ...middle,
      'saving false',
      'loader off',
    ]);
  });
  // The fresh state has no member selected, so saving stops before the busy mark and the loader
  // come on.
  it('saving without a member does nothing', async () => {
    const { deps, log } = fakeDeps({ success: true });
    await saveAssignments(deps);
    expect(log).toEqual([]);
  });
});
