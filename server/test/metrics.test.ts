// GET /metrics: absent without a token, refused without the right one, and its figures
// move with the requests, writes and statements the service handles.
import { describe, expect, it } from 'vitest';
import { openDatabase } from '../src/db/open.ts';
import { countedSms, streamOpened } from '../src/metrics/figures.ts';
import { timeQuery } from '../src/metrics/metrics-route.ts';
import { readSettings, SettingsError } from '../src/settings.ts';
import { DATABASES, useHarness } from './helpers.ts';

/**
 * Twenty characters without a space, which the settings accept.
 */
const TOKEN = 'scrape-me-0123456789';

/** The value of one sample in a scrape, 0 when the series is not there yet. */
function sample(text: string, name: string, labels: Record<string, string> = {}): number {
  for (const line of text.split('\n')) {
    // A line such as kivo_open_streams 2 gives the name and the value, with the labels in braces
    // as an optional middle part. Comment lines starting with # do not match and are passed over.
    const m = /^([a-z_:]+)(?:\{(.*)\})? (\S+)$/.exec(line);
    if (!m || m[1] !== name) continue;
    const have = Object.fromEntries([...(m[2] ?? '').matchAll(/(\w+)="([^"]*)"/g)].map((l) => [l[1], l[2]]));
    // The wanted labels need only be a subset of those on the line, and the first fitting series
    // is returned, not a sum. A caller must name enough labels to single out one series.
    if (Object.entries(labels).every(([k, v]) => have[k] === v)) return Number(m[3]);
  }
  return 0;
}

describe('KIVO_METRICS_TOKEN', () => {
  it('is off by default and refuses a short or spaced token', () => {
    expect(readSettings({}).metricsToken).toBeNull();
    expect(readSettings({ KIVO_METRICS_TOKEN: TOKEN }).metricsToken).toBe(TOKEN);
    // The second value is 26 characters long, so it is its spaces that are refused and not its
    // length.
    for (const bad of ['short', 'sixteen chars wi th spaces']) {
      expect(() => readSettings({ KIVO_METRICS_TOKEN: bad })).toThrow(SettingsError);
    }
  });
});

describe('GET /metrics without a token set', () => {
  const h = useHarness('sqlite');
  it('is not there at all', async () => {
    const res = await h.inject({
      method: 'GET',
      url: '/metrics',
      headers: { authorization: `Bearer ${TOKEN}` },
    });
    // A bearer token is sent and the answer is still 404, not 401, so nothing reveals that the
    // route could exist.
    expect(res.statusCode).toBe(404);
  });
});

describe.each(DATABASES)('GET /metrics with a token (%s)', (kind) => {
  const h = useHarness(kind, { metricsToken: TOKEN });
  // Checks the status and content type on every scrape, so a refused one cannot be read as a set
  // of zero figures.
  const scrape = async () => {
    const res = await h.inject({
      method: 'GET',
      url: '/metrics',
      headers: { authorization: `Bearer ${TOKEN}` },
    });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toMatch(/^text\/plain; version=0\.0\.4/);
    return res.body;
  };

  // The last two cases differ from the real token only in length, which catches a comparison that
  // stops at the shorter of the two.
  it.each([
    ['no header', undefined],
    ['another scheme', `Basic ${TOKEN}`],
    ['an empty bearer', 'Bearer '],
    ['a token one character longer', `Bearer ${TOKEN}x`],
    ['a prefix of the token', `Bearer ${TOKEN.slice(0, -1)}`],
  ])('refuses %s', async (_case, authorization) => {
    const res = await h.inject({
      method: 'GET',
      url: '/metrics',
      headers: authorization ? { authorization } : {},
    });
    expect(res.statusCode).toBe(401);
    // A refusal must not leak any of the service's metric names.
    expect(res.body).not.toContain('kivo_');
  });

  it('counts requests by route pattern and status, never by the raw URL', async () => {
    // Only differences between two scrapes are compared, so whatever earlier requests have already
    // counted does no harm.
    const before = await scrape();
    const me = await h.signUp();
    const id = await h.addCustomer(me.token, { CustomerName: 'Asha' });
    await h.del(`/api/customer/${id}`, me.token);
    // The repeated delete is answered 200 as well, which is why the count below rises by 2.
    await h.del(`/api/customer/${id}`, me.token);
    // Puts the customer's id in a URL that no route matches; it must be counted under the fixed
    // label unmatched, or every odd URL would start a series of its own.
    await h.inject({ method: 'GET', url: `/no/such/${id}` });
    const after = await scrape();
    const deletes = { method: 'DELETE', route: '/api/customer/:id', status_code: '200' };
    const name = 'kivo_http_request_duration_seconds_count';
    expect(sample(after, name, deletes) - sample(before, name, deletes)).toBe(2);
    expect(sample(after, name, { route: '/api/login', status_code: '200' })).toBeGreaterThan(
      sample(before, name, { route: '/api/login', status_code: '200' }),
    );
    expect(after).not.toContain(id);
    const unmatched = { method: 'GET', route: 'unmatched', status_code: '404' };
    expect(sample(after, name, unmatched) - sample(before, name, unmatched)).toBe(1);
    expect(after).toMatch(/process_cpu_user_seconds_total \d/);
    expect(after).toMatch(/nodejs_heap_size_used_bytes \d/);
  });

  it('counts a keyed write once and its replay apart', async () => {
    const me = await h.signUp();
    const cust = await h.addCustomer(me.token, { CustomerName: 'Ravi' });
    const before = await scrape();
    // Both calls send the same idempotency key and payload, so the second is a replay of the
    // first.
    const send = () =>
      h.inject({
        method: 'POST',
        url: '/api/transaction',
        headers: { authorization: `Bearer ${me.token}`, 'idempotency-key': `metrics-${kind}-1` },
        payload: { token: me.token, data: { CustomerId: cust, Type: 'Debit', Amount: 50 } },
      });
    await send();
    await send();
    const after = await scrape();
    const labels = { method: 'POST', route: '/api/transaction' };
    for (const name of ['kivo_ledger_writes_total', 'kivo_idempotent_replays_total']) {
      // Each counter moves by one: the replay is counted as such and does not add a second write.
      expect(sample(after, name, labels) - sample(before, name, labels)).toBe(1);
    }
  });

  it('times statements run through a database opened with the query log', async () => {
    const timed = await openDatabase(h.db.url, { log: timeQuery });
    try {
      // Taken after the database is opened, so statements run while opening it are left out of the
      // difference.
      const before = await scrape();
      await timed.db.selectFrom('accounts').select('user_key').execute();
      // The cast gets a missing table past the type checker. The statement fails in the database,
      // and the rejection is swallowed because only its error outcome matters here.
      await timed.db
        .selectFrom('no_such_table' as 'accounts')
        .select('user_key')
        .execute()
        .catch(() => null);
      const after = await scrape();
      const name = 'kivo_db_query_duration_seconds_count';
      for (const outcome of ['ok', 'error']) {
        const labels = { kind: 'select', outcome };
        expect(sample(after, name, labels) - sample(before, name, labels)).toBe(1);
      }
    } finally {
      await timed.close();
    }
  });

  it('shows open streams and text messages by outcome', async () => {
    const close = [streamOpened(), streamOpened()];
    expect(sample(await scrape(), 'kivo_open_streams')).toBe(2);
    close.forEach((c) => c());
    // Closing the same stream twice must count once; otherwise the gauge would end at -1 instead
    // of 0.
    close[0]!();
    expect(sample(await scrape(), 'kivo_open_streams')).toBe(0);

    const before = await scrape();
    const working = countedSms({ send: async () => undefined }, true);
    const broken = countedSms({ send: () => Promise.reject(new Error('gateway down')) }, true);
    await working.send('+919000000000', 'hi');
    // The wrapper counts the failure but still passes the gateway's error on to the caller.
    await expect(broken.send('+919000000000', 'hi')).rejects.toThrow('gateway down');
    const after = await scrape();
    for (const outcome of ['sent', 'failed']) {
      const name = 'kivo_sms_messages_total';
      expect(sample(after, name, { outcome }) - sample(before, name, { outcome })).toBe(1);
    }
  });
});
