/*
 * Follows a customer id from its temporary form to the real one, through begin, wait and settle.
 * The pending and settled creates live in module-level maps that are not cleared between tests, so
 * each test that begins a create uses its own id.
 */
import { describe, expect, it } from 'vitest';
import {
  beginProvisionalCreate,
  createRefusalFor,
  isProvisionalCustomerId,
  settleProvisionalCreate,
  whenCustomerIdReady,
} from './provisional.ts';

const TEMP = 'TEMP_CUST_1767000000000';

describe('provisional ids', () => {
  it.each([
    [TEMP, true],
    ['TEMP_CUST_', true],
    ['TEMP_123', false],
    ['c1', false],
    ['', false],
  ])('%s → %s', (id, yes) => {
    expect(isProvisionalCustomerId(id)).toBe(yes);
  });
});

describe('whenCustomerIdReady', () => {
  it('gives a real id back at once', async () => {
    await expect(whenCustomerIdReady('c1')).resolves.toBe('c1');
  });

  it('waits for the create answer and gives the new id', async () => {
    const temp = 'TEMP_CUST_101';
    beginProvisionalCreate(temp);
    const waiting = whenCustomerIdReady(temp);
    let done = false;
    void waiting.then(() => (done = true));
    // One microtask turn is enough for the `then` above to run if the promise had already
    // resolved, so `done` still being false shows the wait is real.
    await Promise.resolve();
    expect(done).toBe(false);
    settleProvisionalCreate(temp, 'real101');
    await expect(waiting).resolves.toBe('real101');
    // The pending entry is gone by now; this answer comes from the stored outcome.
    await expect(whenCustomerIdReady(temp)).resolves.toBe('real101');
  });

  it.each([
    { what: 'a refusal', temp: 'TEMP_CUST_102', refusal: 'Phone number must be exactly 10 digits.' },
    { what: 'a network failure', temp: 'TEMP_CUST_103', refusal: undefined },
  ])('gives null after $what, also to later callers', async ({ temp, refusal }) => {
    beginProvisionalCreate(temp);
    const waiting = whenCustomerIdReady(temp);
    settleProvisionalCreate(temp, null, refusal);
    await expect(waiting).resolves.toBeNull();
    await expect(whenCustomerIdReady(temp)).resolves.toBeNull();
    expect(createRefusalFor(temp)).toBe(refusal ?? null);
  });

  // This id must stay unused by the other tests, or its outcome would be found.
  it('gives null for a provisional id no create is known for', async () => {
    await expect(whenCustomerIdReady('TEMP_CUST_999')).resolves.toBeNull();
  });
});
