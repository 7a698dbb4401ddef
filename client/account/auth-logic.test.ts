// @vitest-environment node
import { describe, expect, it } from 'vitest';
import type { AuthMode } from './auth-template.ts';
import { readLogin, swipeHintText, swipeLeadsTo } from './auth-logic.ts';

describe('the login card’s sideways swipe', () => {
  // The rows cover all four pairs of form and direction, and the two null rows show that the track
  // has ends: a right swipe on the login does not wrap round to the sign-up.
  it.each<[AuthMode, 'left' | 'right', AuthMode | null]>([
    ['login', 'left', 'signup'],
    ['login', 'right', null],
    ['signup', 'right', 'login'],
    ['signup', 'left', null],
  ])('on the %s form, a swipe to the %s leads to %s', (shown, swipe, to) => {
    expect(swipeLeadsTo(shown, swipe)).toBe(to);
  });

  // Negative `dx` is a drag to the left, so -30 on the login agrees with the left swipe above.
  // Zero passes neither strict comparison and gives no hint.
  it.each<[number, AuthMode, string | null]>([
    [-30, 'login', 'Release → Sign Up'],
    [30, 'login', null],
    [30, 'signup', 'Release → Login'],
    [-30, 'signup', null],
    [0, 'login', null],
  ])('dragged %i px on the %s form, the hint reads %s', (dx, shown, hint) => {
    expect(swipeHintText(dx, shown)).toBe(hint);
  });
});

describe('a login’s answer', () => {
  // Both types come from `readLogin` itself, so a row stops compiling when its signature changes.
  // The empty device token must read as null, because `logIn` writes every non-null one over the
  // stored token.
  it.each<[string, Parameters<typeof readLogin>[0], ReturnType<typeof readLogin>]>([
    [
      'a session and the device’s token',
      { kind: 'done', answer: { success: true, token: 't', deviceToken: 'd' } },
      { token: 't', deviceToken: 'd' },
    ],
    [
      'a session without a device token',
      { kind: 'done', answer: { success: true, token: 't', deviceToken: '' } },
      { token: 't', deviceToken: null },
    ],
    [
      'an answer without a token',
      { kind: 'done', answer: { success: true, message: 'Odd.' } },
      { refusal: 'Odd.' },
    ],
    [
      'a refusal',
      { kind: 'refused', message: 'Incorrect User ID or PIN.', answer: { success: false } },
      { refusal: 'Incorrect User ID or PIN.' },
    ],
    [
      'a refusal without words',
      { kind: 'refused', message: '', answer: { success: false } },
      { refusal: 'User ID not found.' },
    ],
  ])('%s', (_, outcome, read) => {
    expect(readLogin(outcome)).toEqual(read);
  });
});
