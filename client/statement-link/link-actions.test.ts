// The owner's link operations over a scripted service: what the dialog knows after each step,
// and which link a reminder gets.
import { describe, expect, it } from 'vitest';
import type { StatementLinkAnswer, StatementLinkState } from '../../contract/statement-link.ts';
import type { WriteOutcome } from '../core/api.ts';
import { customer } from '../test-support/records.ts';
import {
  ask,
  copyLink,
  emptyLinkModel,
  linkForReminder,
  makeLink,
  openLinkDialog,
  shareLink,
  shownUrl,
  turnOffLink,
  type LinkDeps,
} from './link-actions.ts';

const SITE = 'https://kivo.example';
const done = (answer: StatementLinkAnswer): WriteOutcome<StatementLinkAnswer> => ({ kind: 'done', answer });

/** A service holding one customer's link; each make hands out the next token. */
function fakeService() {
  // `made` is shared by `make` and `replaceElsewhere`, so a replacement uses up a number: token1,
  // then a link made elsewhere, then token3.
  let live: StatementLinkState | null = null;
  let made = 0;
  const calls: string[] = [];
  return {
    calls,
    // Swaps the live link without an entry in `calls`. Its `createdAt` differs from the one the
    // page remembers, and that difference is how the page notices the replacement.
    replaceElsewhere: () => void (live = { createdAt: `elsewhere-${++made}`, lastOpenedAt: null }),
    api: {
      state: async () => (calls.push('state'), done({ success: true, link: live })),
      make: async () => {
        calls.push('make');
        made += 1;
        live = { createdAt: `t${made}`, lastOpenedAt: null };
        return done({ success: true, token: `token${made}`, link: live });
      },
      off: async () => (calls.push('off'), (live = null), done({ success: true, link: null })),
    },
  };
}

/**
 * Takes a service so that a test can give it a live link before the page knows of it. The model
 * starts with no links remembered.
 */
function harness(service = fakeService()) {
  const toasts: string[] = [];
  const sent: Array<[string, string, string]> = [];
  const copied: string[] = [];
  const deps: LinkDeps = {
    state: {
      customers: [],
      currentCustomer: customer({ CustomerName: 'Ravi', CustomerPhone: '9876543210' }),
    },
    site: SITE,
    api: service.api,
    // Read only when a make answer carries no link; this service sends one with each token.
    now: () => Date.UTC(2027, 0, 4),
    copy: async (text) => (copied.push(text), true),
    send: (channel, phone, text) => void sent.push([channel, phone, text]),
    toast: (m) => void toasts.push(m),
    openDialog: () => {},
    draw: () => {},
  };
  return { deps, model: emptyLinkModel(), service, toasts, sent, copied };
}

describe('the dialog', () => {
  it('makes a link, copies and shares it, makes a new one after asking, and turns it off', async () => {
    const h = harness();
    await openLinkDialog(h.deps, h.model);
    expect([h.model.phase, h.model.link]).toEqual(['ready', null]);
    await makeLink(h.deps, h.model);
    expect(shownUrl(h.model)).toBe(`${SITE}/s/token1`);
    await copyLink(h.deps, h.model);
    shareLink(h.deps, h.model, 'whatsapp');
    expect(h.copied).toEqual([`${SITE}/s/token1`]);
    expect(h.sent).toEqual([['whatsapp', '9876543210', `Hi Ravi, your statement: ${SITE}/s/token1`]]);

    // A live link is replaced or turned off only once asked; cancelling keeps it.
    await makeLink(h.deps, h.model);
    // With a live link and no question pending, `makeLink` only sets the question and returns, so
    // the service is not called and token1 stays shown.
    expect([h.model.asking, shownUrl(h.model)]).toEqual(['renew', `${SITE}/s/token1`]);
    ask(h.deps, h.model, null);
    await turnOffLink(h.deps, h.model);
    expect(h.model.asking).toBe('off');
    // Putting the renew question in place of the pending "off" one lets the next `makeLink` go
    // straight to the service, which hands out token2.
    ask(h.deps, h.model, 'renew');
    await makeLink(h.deps, h.model);
    expect([h.model.asking, shownUrl(h.model)]).toEqual([null, `${SITE}/s/token2`]);

    // The renewal cleared `asking`, so the first call asks again and only the second reaches the
    // service.
    await turnOffLink(h.deps, h.model);
    await turnOffLink(h.deps, h.model);
    expect(h.service.calls.filter((c) => c === 'off')).toHaveLength(1);
    expect([h.model.link, shownUrl(h.model)]).toEqual([null, null]);
    expect(h.toasts).toEqual(['Link copied.', 'Link turned off.']);
  });

  it('cannot show a live link made elsewhere, and shows the service’s refusal', async () => {
    const service = fakeService();
    service.replaceElsewhere();
    const h = harness(service);
    await openLinkDialog(h.deps, h.model);
    expect(h.model.link).not.toBeNull();
    expect(shownUrl(h.model)).toBeNull();

    const refused = harness();
    // A refusal's own message is kept as the failure, whereas an unreachable service would give
    // the fixed text.
    refused.deps.api.state = async () => ({
      kind: 'refused',
      message: 'Only the owner can share a statement link.',
      answer: { success: false },
    });
    await openLinkDialog(refused.deps, refused.model);
    expect(refused.model).toMatchObject({
      phase: 'failed',
      failure: 'Only the owner can share a statement link.',
    });
  });
});

describe('the link for a reminder', () => {
  it('reuses the link made here while it is live, and makes one when it was replaced or turned off', async () => {
    const h = harness();
    // The dialog is never opened here, so `model.customer` stays null and the reminder relies on
    // the remembered links alone. With none remembered it makes one without asking for the state
    // first.
    expect(await linkForReminder(h.deps, h.model, 'c1')).toBe(`${SITE}/s/token1`);
    expect(await linkForReminder(h.deps, h.model, 'c1')).toBe(`${SITE}/s/token1`);
    h.service.replaceElsewhere();
    expect(await linkForReminder(h.deps, h.model, 'c1')).toBe(`${SITE}/s/token3`);
    // Called on the service directly, so the page still remembers token3 until the next state
    // answer, with no link in it, makes it forget.
    await h.service.api.off();
    expect(await linkForReminder(h.deps, h.model, 'c1')).toBe(`${SITE}/s/token4`);
    expect(h.service.calls).toEqual(['make', 'state', 'state', 'make', 'off', 'state', 'make']);
  });

  it('gives none when the service cannot be reached', async () => {
    const h = harness();
    // Nothing is remembered for c1, so `make` is the first call. The toast shows the fixed text,
    // not the outcome's own 'x'.
    h.deps.api.make = async () => ({ kind: 'unreachable', message: 'x' });
    expect(await linkForReminder(h.deps, h.model, 'c1')).toBeNull();
    expect(h.toasts).toEqual(['Could not reach the server. Please try again.']);
  });
});
