/*
 * Checks the pure texts and the address against exact strings. One fixed `now` serves both the
 * helper that builds the ISO times and the call under test, so no case depends on the real clock.
 * Several cases sit right at a unit's edge, because counts round down.
 */
import { describe, expect, it } from 'vitest';
import { openedText, statementUrl } from './link-logic.ts';

describe('the opening line', () => {
  const now = Date.UTC(2027, 0, 4, 12, 0, 0);
  const ago = (ms: number) => new Date(now - ms).toISOString();
  it.each([
    [null, 'Not opened yet'],
    ['not a time', 'Not opened yet'],
    [ago(59_000), 'Opened just now'],
    // A server clock slightly ahead is still "just now", never a negative time.
    [ago(-5_000), 'Opened just now'],
    [ago(60_000), 'Opened 1 minute ago'],
    [ago(59 * 60_000), 'Opened 59 minutes ago'],
    [ago(2 * 3_600_000 + 59 * 60_000), 'Opened 2 hours ago'],
    [ago(24 * 3_600_000), 'Opened 1 day ago'],
    [ago(40 * 24 * 3_600_000), 'Opened 40 days ago'],
  ])('%s reads "%s"', (at, text) => {
    expect(openedText(at, now)).toBe(text);
  });
});

it('puts the token under the site’s /s/', () => {
  expect(statementUrl('https://kivo.example', 'AbC_-9')).toBe('https://kivo.example/s/AbC_-9');
});
