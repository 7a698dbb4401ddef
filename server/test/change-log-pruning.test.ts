// The service prunes its change log by itself, in rounds off the request path, and a
// round in flight finishes before the service closes.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CHANGE_LOG_DAYS, startChangeLogPruning } from '../src/ledger/change-log-pruning.ts';
import { DATABASES, DAY, useHarness } from './helpers.ts';

describe.each(DATABASES)('change log pruning rounds (%s)', (kind) => {
  const h = useHarness(kind);
  afterEach(() => vi.useRealTimers());

  it('marks the counter, later prunes what became older than the horizon, and stops cleanly', async () => {
    await h.signUp();
    const changes = async () =>
      Number(
        (
          await h.db.db
            .selectFrom('account_changes')
            .select((eb) => eb.fn.countAll<number | string>().as('n'))
            .executeTakeFirstOrThrow()
        ).n,
      );
    const before = await changes();
    expect(before).toBeGreaterThan(0);
    const errors: unknown[] = [];
    // Only setTimeout and clearTimeout are faked, so rounds are stepped by hand while other async
    // work, such as the database's, runs on. The age of a change follows h.clock instead, which
    // has to be moved separately.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const timer = startChangeLogPruning(h.db.db, h.clock.now, (e) => errors.push(e));
    const marks = () => h.db.db.selectFrom('change_marks').selectAll().execute();
    await vi.advanceTimersByTimeAsync(60_000);
    await vi.waitFor(async () => expect((await marks()).length).toBe(1));
    // No change is past the horizon yet, so this round may leave its mark but must delete nothing.
    expect(await changes()).toBe(before);

    // The extra 1 puts the changes beyond the horizon and not on its edge.
    h.clock.advance(CHANGE_LOG_DAYS * DAY + 1);
    await vi.advanceTimersByTimeAsync(10 * 60_000);
    await vi.waitFor(async () => expect(await changes()).toBe(0));
    // A round in flight ends before stop resolves, so an error it reports is in the list checked
    // next.
    await timer.stop();
    expect(errors).toEqual([]);
  });
});
