// The verify dialog's rules and operations, with the page's deps replaced by fakes.
import { describe, expect, it } from 'vitest';
import type { ServiceAnswer } from '../../contract/api.ts';
import type { WriteOutcome } from '../core/api.ts';
import { confirmCode, sendCode, type VerifyDeps } from './verify-actions.ts';
import { cleanCode, isCompleteCode } from './verify-logic.ts';

// Non-digits go first and the cut to six comes after, so "123 456" keeps its last digit while
// "1234567" loses the 7. "12a4" comes out as "124": cleaning does not reject a short code,
// isCompleteCode() does.
describe('verify logic', () => {
  it.each([
    ['123456', '123456'],
    ['123 456', '123456'],
    [' 12-34-56 ', '123456'],
    ['1234567', '123456'],
    ['12a4', '124'],
  ])('a typed %j reads as %j', (typed, code) => {
    expect(cleanCode(typed)).toBe(code);
  });

  it.each([
    ['123456', true],
    ['12345', false],
    ['', false],
  ])('%j is a whole code: %s', (code, whole) => {
    expect(isCompleteCode(code)).toBe(whole);
  });
});

/**
 * The fakes all write to one list, so comparing the whole list checks the order of the calls and
 * also that nothing else was called. An outcome left out is undefined, which suits only a test
 * that does not get as far as that request.
 */
function fakeDeps(outcomes: { send?: WriteOutcome<ServiceAnswer>; verify?: WriteOutcome<ServiceAnswer> }) {
  const calls: string[] = [];
  const deps: VerifyDeps = {
    requestCode: async () => {
      calls.push('send');
      return outcomes.send!;
    },
    submitCode: async (code) => {
      calls.push(`verify ${code}`);
      return outcomes.verify!;
    },
    toast: (message, kind) => calls.push(`toast ${kind}: ${message}`),
    setBusy: (busy) => calls.push(busy ? 'busy' : 'idle'),
    setStep: (step) => calls.push(`step ${step}`),
    close: () => calls.push('close'),
    resync: async () => void calls.push('sync'),
  };
  return { deps, calls };
}

/**
 * The actions branch on `kind` and show `answer.message`; `success` plays no part in what they do.
 */
const done = (message: string): WriteOutcome<ServiceAnswer> => ({
  kind: 'done',
  answer: { success: true, message },
});

describe('verify actions', () => {
  it('a sent code moves the dialog to the code field', async () => {
    const { deps, calls } = fakeDeps({ send: done('Sent.') });
    await sendCode(deps);
    expect(calls).toEqual(['busy', 'send', 'idle', 'toast success: Sent.', 'step code']);
  });

  // Both failures take the same path: the refusal's own message is passed on, and the empty one
  // gives way to the fixed text. The missing 'step' entry is what proves the step was kept.
  it.each([
    [{ kind: 'refused', message: 'Too many codes.', answer: { success: false } }, 'Too many codes.'],
    [{ kind: 'unreachable', message: '' }, 'The code could not be sent.'],
  ] as const)('a refused or failed send keeps the step and says why', async (outcome, text) => {
    const { deps, calls } = fakeDeps({ send: outcome });
    await sendCode(deps);
    expect(calls).toEqual(['busy', 'send', 'idle', `toast error: ${text}`]);
  });

  // 'idle' comes last because the busy mark outlives the dialog until the sync resolves. The code
  // is typed with a space and submitted without it.
  it('a right code closes the dialog, then a full sync brings the lenders', async () => {
    const { deps, calls } = fakeDeps({ verify: done('Phone number verified.') });
    await confirmCode(deps, '123 456');
    expect(calls).toEqual([
      'busy',
      'verify 123456',
      'toast success: Phone number verified.',
      'close',
      'sync',
      'idle',
    ]);
  });

  // "000000" has the shape of a whole code, so it is submitted and the answer refuses it. "123"
  // leaves only a toast in the list: no 'busy', no 'verify', so it stopped before the request.
  it('a wrong code keeps the dialog open with the service text; a short one sends nothing', async () => {
    const wrong = fakeDeps({
      verify: { kind: 'refused', message: 'Wrong code. 4 tries left.', answer: { success: false } },
    });
    await confirmCode(wrong.deps, '000000');
    expect(wrong.calls).toEqual(['busy', 'verify 000000', 'idle', 'toast error: Wrong code. 4 tries left.']);
    const short = fakeDeps({});
    await confirmCode(short.deps, '123');
    expect(short.calls).toEqual(['toast error: Type the 6 digits of the code.']);
  });
});
