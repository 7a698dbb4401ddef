/*
 * Pins down, through tables of inputs, what the amount and entry-date parsers accept, the exact
 * value they return and what they turn into null. Accepted dates come back as UTC text with
 * milliseconds, whatever offset or precision they were written with.
 */
import { describe, expect, it } from 'vitest';
import { parseAmount } from './amount.ts';
import { normaliseEntryDate, sameMinute } from './entry-date.ts';

describe('parseAmount', () => {
  it.each([
    [1, 1],
    ['1', 1],
    ['250.0', 250],
    ['007', 7],
    [10_000_000_000, 10_000_000_000],
    ['10000000000', 10_000_000_000],
  ])('accepts %j as %i', (value, expected) => {
    expect(parseAmount(value)).toBe(expected);
  });

  // The limits are tested from both sides: 10,000,000,000 passes above and one more is refused
  // here. '1.00' fails although '250.0' passes, because a single zero is the only fraction
  // allowed.
  it.each([
    0,
    -1,
    1.5,
    NaN,
    Infinity,
    '0',
    '-1',
    '1.5',
    '1.00',
    '1e3',
    '0x10',
    ' 1',
    '1 ',
    '',
    '١٢',
    null,
    undefined,
    true,
    [],
    {},
    10_000_000_001,
  ])('refuses %j', (value) => {
    expect(parseAmount(value)).toBeNull();
  });
});

describe('normaliseEntryDate', () => {
  it.each([
    ['2026-01-05T10:20:30.400Z', '2026-01-05T10:20:30.400Z'],
    ['2026-01-05T10:20Z', '2026-01-05T10:20:00.000Z'],
    ['2026-01-05T10:20:30.123456Z', '2026-01-05T10:20:30.123Z'],
    ['2026-01-05T00:30:00+05:30', '2026-01-04T19:00:00.000Z'],
    ['2024-02-29', '2024-02-29T00:00:00.000Z'],
    ['1970-01-01T00:00:00.000Z', '1970-01-01T00:00:00.000Z'],
    ['2100-12-31T23:59:59.999Z', '2100-12-31T23:59:59.999Z'],
  ])('reads %s as %s', (text, stored) => {
    expect(normaliseEntryDate(text)).toBe(stored);
  });

  it.each([
    '2023-02-29',
    '2026-04-31T10:00:00Z',
    '2026-01-05T24:00:00Z',
    '2026-01-05T10:00:00',
    '1969-12-31T23:59:59.999Z',
    '2101-01-01T00:00:00.000Z',
    '2026-1-5',
    'Jan 5 2026',
  ])('refuses %s', (text) => {
    expect(normaliseEntryDate(text)).toBeNull();
  });

  it('compares instants by minute', () => {
    // These are 59.999 seconds apart yet share a minute; the next pair is 1 millisecond apart and
    // does not.
    expect(sameMinute('2026-01-05T10:20:59.999Z', '2026-01-05T10:20:00.000Z')).toBe(true);
    expect(sameMinute('2026-01-05T10:21:00.000Z', '2026-01-05T10:20:59.999Z')).toBe(false);
  });
});
