// Where push messages may go: only public unicast addresses, checked where the connection
// resolves its host. A local TCP server records every connection, so "refused" means no
// connection was ever opened, not just that no push arrived.
import { createECDH } from 'node:crypto';
import net from 'node:net';
import type { LookupAddress } from 'node:dns';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { isPublicAddress, type Resolver } from '../src/push/public-address.ts';
import { createPushSender } from '../src/push/push.ts';
import { checkEndpoint, PUSH_MESSAGES } from '../src/push/push-subscriptions.ts';
import { DATABASES, useHarness } from './helpers.ts';

describe('a public unicast address', () => {
  it.each([
    '127.0.0.1',
    '127.8.9.10',
    '10.1.2.3',
    '172.16.0.1',
    '192.168.1.1',
    '169.254.169.254',
    '100.64.0.1',
    '100.127.255.254',
    '0.0.0.0',
    '255.255.255.255',
    '224.0.0.251',
    '240.0.0.1',
    '192.0.2.10',
    '198.51.100.7',
    '203.0.113.9',
    '198.18.0.1',
    '192.0.0.8',
    '::',
    '::1',
    'fe80::1',
    'fe80::1%eth0',
    'fc00::1',
    'fd12:3456::1',
    'fec0::1',
    'ff02::1',
    '2001:db8::1',
    '::ffff:127.0.0.1',
    '::ffff:8.8.8.8',
    '::7f00:1',
    '::a00:1',
    '64:ff9b::7f00:1',
    '64:ff9b::a9fe:a9fe',
    '64:ff9b:1::a00:1',
    '2002:7f00:1::1',
    '2001::1',
    '100::1',
    'not an address',
    '',
  ])('is not %s', (address) => {
    // Text that cannot be read as an address gives false too, and does not throw.
    expect(isPublicAddress(address)).toBe(false);
  });

  // The NAT64 entry is accepted because the IPv4 address inside it is public, 808:808 being four
  // times 8. The mapped ::ffff form is refused above even with that same address inside.
  it.each(['8.8.8.8', '142.250.183.10', '2404:6800:4009:80b::200a', '2606:4700::1111', '64:ff9b::808:808'])(
    'is %s',
    (address) => {
      expect(isPublicAddress(address)).toBe(true);
    },
  );
});

describe('an endpoint host, as the text shows it', () => {
  // These hosts are refused from the text alone, without a lookup. The spellings vary on purpose:
  // a trailing dot, capitals and full-width letters, which URL parsing turns into plain ones, all
  // still name the local machine.
  it.each([
    'https://localhost./x',
    'https://LOCALHOST.:8443/x',
    'https://push.localhost./x',
    'https://intranet./x',
    'https://printer.local/x',
    'https://box.home.arpa/x',
    'https://metadata.google.internal/x',
    'https://ｌｏｃａｌｈｏｓｔ/x',
    'https://127.0.0.1./x',
    'https://[::ffff:127.0.0.1]/x',
    'https://[::1]:8443/x',
  ])('refuses %s', (endpoint) => {
    expect(() => checkEndpoint(endpoint, false)).toThrow(PUSH_MESSAGES.endpoint);
  });

  it('accepts a push service by its name, in any case, with a trailing dot', () => {
    for (const endpoint of [
      'https://fcm.googleapis.com/fcm/send/a',
      'https://Updates.Push.Services.Mozilla.com./wpush/v2/b',
    ]) {
      // The endpoint comes back exactly as given, capitals and trailing dot included; normalising
      // serves only the check.
      expect(checkEndpoint(endpoint, false)).toBe(endpoint);
    }
  });
});

const FULL = { add: true, edit: true, delete: true };

describe.each(DATABASES)('sending to an endpoint whose host is not public (%s)', (kind) => {
  const h = useHarness(kind);
  let server: net.Server;
  let port = 0;
  // Shared by the tests of this block and never reset. The first test expects exactly 0 and must
  // therefore stay before the one that connects on purpose; the later tests compare with a value
  // taken just before sending.
  let connections = 0;
  let txnCount = 0;
  beforeAll(async () => {
    // The connection is counted as soon as TCP accepts it, before TLS or HTTP. The socket is then
    // dropped, so no push ever succeeds here.
    server = net.createServer((socket) => {
      connections += 1;
      socket.destroy();
    });
    // Port 0 lets the system choose a free port, which can be read only once the server is
    // listening.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    port = (server.address() as net.AddressInfo).port;
  });
  afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

  // Push messages are encrypted to the browser's key, so p256dh has to be a real point on this
  // curve for sending to get as far as the connection.
  const browser = createECDH('prime256v1');
  browser.generateKeys();
  const keys = { p256dh: browser.getPublicKey().toString('base64url'), auth: 'AAAAAAAAAAAAAAAAAAAAAA' };

  /** An owner, a staff member's entry on his customer, and the owner's session hash. */
  async function shop() {
    const owner = await h.signUp(h.person('Owner'));
    const staff = await h.signUp(h.person('Raju'));
    await h.post('/api/staff/roster/add', { staffUserId: staff.userId }, owner.token);
    const custId = await h.addCustomer(owner.token, { CustomerName: 'Asha', CustomerPhone: '9000000001' });
    await h.post(
      '/api/staff/assign',
      { staffUserId: staff.userId, assignments: [{ customerId: custId, assigned: true, permissions: FULL }] },
      owner.token,
    );
    // A subscription row belongs to a session as well as a user, so a test that inserts rows
    // itself needs the stored hash. User keys are the user ids in lower case.
    const session = await h.db.db
      .selectFrom('sessions')
      .select('token_hash')
      .where('user_key', '=', owner.userId.toLowerCase())
      .executeTakeFirstOrThrow();
    // The staff member writes the entry, which makes the owner the one to be told by push.
    const write = async () => {
      const made = await h.addEntry(staff.token, { CustomerId: custId, Type: 'Debit', Amount: 5 });
      return String(made.id);
    };
    return { owner, staffKey: staff.userId.toLowerCase(), tokenHash: session.token_hash, write };
  }

  const endpoints = async (userKey: string) =>
    (
      await h.db.db
        .selectFrom('push_subscriptions')
        .select('endpoint')
        .where('user_key', '=', userKey)
        .execute()
    ).map((r) => r.endpoint);

  it('never connects to a local address kept as an IP literal or a dotted local name', async () => {
    const { owner, tokenHash, write } = await shop();
    const userKey = owner.userId.toLowerCase();
    // Rows kept before the checks of today, as a subscription of the owner's session.
    const kept = [
      `https://127.0.0.1:${port}/a`,
      `https://[::ffff:127.0.0.1]:${port}/b`,
      `https://localhost.:${port}/c`,
    ];
    // The rows go straight into the table, because subscribing through the API would refuse these
    // endpoints. They test the guard at sending time alone.
    await h.db.db
      .insertInto('push_subscriptions')
      .values(
        kept.map((endpoint) => ({
          endpoint,
          user_key: userKey,
          token_hash: tokenHash,
          ...keys,
          created_at: new Date(h.clock.ms).toISOString(),
        })),
      )
      .execute();
    await write();
    // Pushes go out after the write has been answered. Without this wait the count could be read
    // before an attempt was made.
    await h.app.kivo.push.settled();
    expect(connections).toBe(0);
    // The refused endpoints are also deleted, so they are not tried again at the next entry.
    expect(await endpoints(userKey)).toEqual([]);
  });

  /** Subscribes the owner to a public-looking name; answers a sender that resolves it with `answer`. */
  async function probe(answer: LookupAddress[]) {
    const { owner, staffKey, write } = await shop();
    // The name passes the text check, and the port is the local server's, so a connection let
    // through by mistake would be counted. The counter in the path makes each endpoint unique.
    const endpoint = `https://push.kivo-probe.example:${port}/${txnCount++}`;
    expect(
      await h.post('/api/push/subscribe', { token: owner.token, subscription: { endpoint, keys } }),
    ).toEqual({
      success: true,
      message: PUSH_MESSAGES.saved,
    });
    const asked: string[] = [];
    // Stands in for DNS: it notes which host was asked for and gives the case's addresses.
    const resolve: Resolver = async (hostname) => {
      asked.push(hostname);
      return answer;
    };
    const txnId = await write();
    // The app's own sender reacts to this write as well. Its work must be over before the test's
    // sender starts, so that the two do not mix in the counts.
    await h.app.kivo.push.settled();
    // A second sender on the same database, with one setting changed and the resolver replaced. It
    // is told of the existing entry directly, and closed once its sends have settled.
    const send = async (pushLocalEndpoints: boolean) => {
      const settings = { ...h.app.kivo.settings, pushLocalEndpoints };
      const sender = createPushSender({ db: h.db.db, settings, now: h.clock.now, log: h.app.log, resolve });
      sender.entryWritten(txnId, staffKey);
      await sender.settled();
      await sender.close();
    };
    return { userKey: owner.userId.toLowerCase(), asked, send };
  }

  // The counterpart to the refusals below: it shows that this setup does reach the local server
  // when allowed, so an unchanged count there means something.
  it('connects to the address the lookup answered, when the test door lets it', async () => {
    const { asked, send } = await probe([{ address: '127.0.0.1', family: 4 }]);
    const before = connections;
    await send(true);
    expect(asked).toEqual(['push.kivo-probe.example']);
    // The server hangs up at once, so the push itself fails; the count only has to grow.
    expect(connections).toBeGreaterThan(before);
  });

  // In the mixed case one local address is enough to refuse the name, even with a public one
  // listed before it; otherwise the connection might still pick the local one.
  it.each<[string, LookupAddress[]]>([
    ['loopback', [{ address: '127.0.0.1', family: 4 }]],
    ['IPv6 loopback', [{ address: '::1', family: 6 }]],
    ['IPv4-mapped loopback', [{ address: '::ffff:127.0.0.1', family: 6 }]],
    ['NAT64 loopback', [{ address: '64:ff9b::7f00:1', family: 6 }]],
    [
      'a public and a local address',
      [
        { address: '8.8.8.8', family: 4 },
        { address: '127.0.0.1', family: 4 },
      ],
    ],
    ['the metadata address', [{ address: '169.254.169.254', family: 4 }]],
    ['a private address', [{ address: '10.0.0.7', family: 4 }]],
  ])('a name that resolves to %s is refused before any connection, and dropped', async (_, answer) => {
    const { userKey, asked, send } = await probe(answer);
    const before = connections;
    await send(false);
    // The lookup did take place, so the refusal rests on the resolved address and not on the text
    // of the endpoint.
    expect(asked).toEqual(['push.kivo-probe.example']);
    expect(connections).toBe(before);
    // A refused endpoint loses its subscription, as the rows with local addresses did above.
    expect(await endpoints(userKey)).toEqual([]);
  });
});
