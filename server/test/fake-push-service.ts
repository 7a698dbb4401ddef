// A push service on loopback for tests: it takes Web Push requests as a real one would,
// answers each endpoint as the test says (accept, gone, or never), and decrypts every
// message with the private keys of the browser subscription the test made.
import { createECDH, randomBytes, type ECDH } from 'node:crypto';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { decrypt } from 'http_ece';

export interface TestSubscription {
  endpoint: string;
  keys: { p256dh: string; auth: string };
}

interface ReceivedPush {
  /** The endpoint's path: which subscription it was sent to. */
  path: string;
  headers: http.IncomingHttpHeaders;
  /** The decrypted payload, parsed. */
  payload: Record<string, unknown>;
}

/** 201 accepts; 404 and 410 say the subscription is gone; 'hang' never answers. */
type PushAnswer = 201 | 404 | 410 | 500 | 'hang';

export interface FakePushService {
  /** A new browser subscription on this service, with its own keys. */
  subscription(name: string): TestSubscription;
  answer(name: string, answer: PushAnswer): void;
  readonly received: ReceivedPush[];
  /** Resolves once `count` messages have come in (all of them, to any endpoint). */
  waitFor(count: number): Promise<ReceivedPush[]>;
  /** Messages seen by the endpoint named, in order. */
  to(name: string): ReceivedPush[];
  /** Answers every request held so far with 201 (and stops holding the endpoints named). */
  release(...names: string[]): void;
  close(): Promise<void>;
}

export async function startFakePushService(): Promise<FakePushService> {
  const keys = new Map<string, { ecdh: ECDH; auth: string }>();
  const answers = new Map<string, PushAnswer>();
  const received: ReceivedPush[] = [];
  const waiters: { count: number; resolve: () => void }[] = [];
  const held: http.ServerResponse[] = [];

  const server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      const name = (req.url ?? '').replace(/^\/push\//, '');
      const key = keys.get(name);
      let payload: Record<string, unknown> = {};
      if (key) {
        const plain = decrypt(Buffer.concat(chunks), {
          version: 'aes128gcm',
          privateKey: key.ecdh,
          authSecret: key.auth,
        });
        payload = JSON.parse(plain.toString('utf8')) as Record<string, unknown>;
      }
      received.push({ path: name, headers: req.headers, payload });
      for (const w of waiters.splice(0)) {
        if (received.length >= w.count) w.resolve();
        else waiters.push(w);
      }
      const answer = answers.get(name) ?? 201;
      if (answer === 'hang') {
        held.push(res);
        return;
      }
      res.writeHead(answer, { 'content-type': 'text/plain' }).end(answer === 201 ? '' : 'gone');
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;

  return {
    subscription(name) {
      const ecdh = createECDH('prime256v1');
      ecdh.generateKeys();
      const auth = randomBytes(16).toString('base64url');
      keys.set(name, { ecdh, auth });
      return {
        endpoint: `http://127.0.0.1:${port}/push/${name}`,
        keys: { p256dh: ecdh.getPublicKey().toString('base64url'), auth },
      };
    },
    answer: (name, answer) => answers.set(name, answer),
    received,
    waitFor: (count) =>
      new Promise((resolve) => {
        const done = () => resolve(received.slice());
        if (received.length >= count) done();
        else waiters.push({ count, resolve: done });
      }),
    to: (name) => received.filter((r) => r.path === name),
    release: (...names) => {
      for (const name of names) answers.delete(name);
      for (const res of held.splice(0)) res.writeHead(201).end();
    },
    close: async () => {
      for (const res of held) res.destroy();
      server.closeAllConnections();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}
