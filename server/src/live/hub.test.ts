// The hub of open streams: a burst of moves is one read, each stream is sent a version
// once, an account's streams are bounded, and closing ends them all.
import { randomBytes } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { createLiveHub, versionMessage, type LiveStream } from './hub.ts';
import { ticketSeal } from './tickets.ts';

/**
 * The flag is handed out as a function because it changes after the return; a plain property would
 * stay false.
 */
function fakeStream() {
  const sent: string[] = [];
  let closed = false;
  const stream: LiveStream = { send: (t) => sent.push(t), close: () => (closed = true) };
  return { stream, sent, closed: () => closed };
}

/**
 * The map is looked up at each read, so a test moves an account by setting a new version there
 * before telling the hub.
 */
function hubWith(versions: Map<string, string>) {
  const reads: string[][] = [];
  const hub = createLiveHub({
    gatherMs: 1,
    onError: (e) => {
      // Thrown inside the hub's unawaited flush, this becomes an unhandled rejection, which vitest
      // reports as an error.
      throw e;
    },
    versions: async (accounts) => {
      reads.push([...accounts]);
      return new Map(accounts.map((a) => [a, versions.get(a) ?? '2.0.x']));
    },
  });
  return { hub, reads };
}

/**
 * Ten milliseconds outlast the 1 ms gathering, and the fake read resolves at once, so any messages
 * are out by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 10));

describe('the hub of open streams', () => {
  it('reads a burst of moves once and sends each stream only a version it was not sent', async () => {
    const versions = new Map([['ravi', '2.1.a']]);
    const { hub, reads } = hubWith(versions);
    const phone = fakeStream();
    const tablet = fakeStream();
    hub.add('ravi', phone.stream, '2.1.a');
    hub.add('ravi', tablet.stream, '2.1.a');
    versions.set('ravi', '2.2.a');
    // No stream is open for asha, so she is never queued; the three calls share one timer and one
    // read.
    hub.moved(['ravi', 'asha']);
    hub.moved(['ravi']);
    hub.movedAll();
    await settle();
    expect(reads).toEqual([['ravi']]);
    expect(phone.sent).toEqual([versionMessage('2.1.a'), versionMessage('2.2.a')]);
    expect(tablet.sent).toEqual(phone.sent);
    // Moved, but to where it was: nothing is sent.
    hub.moved(['ravi']);
    await settle();
    expect(phone.sent.length).toBe(2);
  });

  it('settles a stream that joined with another version than its account’s others', async () => {
    const versions = new Map([['ravi', '2.3.a']]);
    const { hub } = hubWith(versions);
    const old = fakeStream();
    const late = fakeStream();
    hub.add('ravi', old.stream, '2.3.a');
    // Read before the last move reached the first stream.
    hub.add('ravi', late.stream, '2.2.a');
    // No move is announced here: add itself queues the read, because 2.2.a differs from the 2.3.a
    // already sent.
    await settle();
    expect(late.sent.at(-1)).toBe(versionMessage('2.3.a'));
    expect(old.sent).toEqual([versionMessage('2.3.a')]);
  });

  it('keeps at most so many streams per account and ends all on close', () => {
    const hub = createLiveHub({ perAccount: 2, onError: () => undefined, versions: async () => new Map() });
    const streams = [fakeStream(), fakeStream(), fakeStream()];
    for (const s of streams) hub.add('ravi', s.stream, '2.0.a');
    // The third stream makes three against a limit of two, and the map's insertion order makes the
    // first one the oldest.
    expect(streams.map((s) => s.closed())).toEqual([true, false, false]);
    expect(hub.count()).toBe(2);
    hub.remove('ravi', streams[1]!.stream);
    expect(hub.accounts()).toEqual(['ravi']);
    hub.close();
    expect(streams[2]!.closed()).toBe(true);
    const after = fakeStream();
    hub.add('ravi', after.stream, '2.0.a');
    expect([after.closed(), hub.count()]).toEqual([true, 0]);
  });
});

describe('stream tickets', () => {
  it('open for their minute only, under their own key, unchanged', () => {
    const seal = ticketSeal(randomBytes(32));
    const ticket = seal.make('hash-of-session', 1000);
    // Made at 1000, the ticket expires at 61000: 60999 is still before that, 61000 no longer is.
    expect(seal.read(ticket, 1000 + 59_999)).toBe('hash-of-session');
    expect(seal.read(ticket, 1000 + 60_000)).toBeNull();
    expect(ticketSeal(randomBytes(32)).read(ticket, 1000)).toBeNull();
    // The ticket tells nothing of the session in the clear.
    expect(Buffer.from(ticket, 'base64url').toString('latin1')).not.toContain('hash-of-session');
    // A changed letter inside the ticket (the last one may only carry unused padding bits).
    const mid = Math.floor(ticket.length / 2);
    const changed = ticket.slice(0, mid) + (ticket[mid] === 'A' ? 'B' : 'A') + ticket.slice(mid + 1);
    // The changed ticket fails the GCM tag, 30 characters decode to 22 bytes where 29 are needed,
    // a dot is outside the base64url alphabet, and 500 characters exceed the limit of 400.
    for (const bad of [changed, ticket.slice(0, 30), '', 'a.b', 'x'.repeat(500)]) {
      expect(seal.read(bad, 1000), bad).toBeNull();
    }
  });
});
