// Answers that come from the framework or Node's HTTP parser rather than from a route, over a
// real socket (some never reach app.inject): each is JSON in the service's shape.
import net from 'node:net';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DATABASES, useHarness } from './helpers.ts';

interface RawAnswer {
  status: number;
  body: string;
}

/** Sends raw bytes and reads until the service closes or has sent the whole body. */
function rawRequest(port: number, text: string): Promise<RawAnswer> {
  // A promise settles once, so whichever of the complete body, the close or an error comes first
  // decides the answer, and the later events change nothing.
  return new Promise((resolve, reject) => {
    const socket = net.connect(port, '127.0.0.1');
    let data = '';
    // The first blank line ends the headers. The remaining pieces are joined again because a body
    // may hold blank lines itself. With no status line the status is 0, which matches no expected
    // value.
    const finish = () => {
      const [head = '', ...rest] = data.split('\r\n\r\n');
      const status = Number(/^HTTP\/1\.[01] (\d{3})/.exec(head)?.[1] ?? 0);
      resolve({ status, body: rest.join('\r\n\r\n') });
    };
    socket.setEncoding('utf8');
    socket.on('data', (chunk: string) => {
      data += chunk;
      const [head = '', ...rest] = data.split('\r\n\r\n');
      // Until a Content-Length has arrived the length is -1 and reading goes on to the close. The
      // header counts bytes, not characters, hence Buffer.byteLength: a rupee sign is one
      // character but three bytes.
      const length = Number(/content-length: (\d+)/i.exec(head)?.[1] ?? -1);
      if (length >= 0 && Buffer.byteLength(rest.join('\r\n\r\n')) >= length) {
        socket.destroy();
        finish();
      }
    });
    socket.on('end', finish);
    // A service that refuses a request early may reset the connection after answering. What has
    // arrived then counts as the answer; an error before any data rejects.
    socket.on('error', (error) => (data ? finish() : reject(error)));
    socket.write(text);
  });
}

describe.each(DATABASES)('framework answers in the service shape (%s)', (kind) => {
  const h = useHarness(kind);
  let port = 0;
  let token = '';

  beforeAll(async () => {
    // Port 0 lets the system pick a free port, so files running in parallel do not collide. The
    // real number is known only once listen has resolved.
    await h.app.listen({ host: '127.0.0.1', port: 0 });
    port = (h.app.server.address() as AddressInfo).port;
    token = (await h.signUp()).token;
  });
  afterAll(() => h.app.close());

  // Headers go out exactly as written, so each must bring its own line ending, and an empty string
  // sends no Host at all.
  const get = (path: string, headers: string) =>
    rawRequest(port, `GET ${path} HTTP/1.1\r\n${headers}Connection: close\r\n\r\n`);

  // Both padded requests exceed Node's default header limit of 16 KB, so the parser gives up
  // before a route is chosen.
  it.each([
    ['an empty Host header', '/api/boot', 'Host: \r\n', 400],
    ['no Host header', '/api/boot', '', 400],
    ['20 KB of headers', '/api/boot', `Host: x\r\nX-Pad: ${'a'.repeat(20_000)}\r\n`, 431],
    ['40 KB of headers', '/api/boot', `Host: x\r\nX-Pad: ${'a'.repeat(40_000)}\r\n`, 431],
    ['a path that does not decode', '/api/customer/%zz', 'Host: x\r\n', 400],
  ])('answers %s with its status and a message', async (_label, path, headers, status) => {
    const res = await get(path, headers);
    expect(res.status).toBe(status);
    const body = JSON.parse(res.body) as { success: unknown; message: unknown };
    expect(body.success).toBe(false);
    expect(typeof body.message).toBe('string');
    // Fastify's own error bodies carry a statusCode field and FST_ERR codes; neither may show
    // through.
    expect(res.body).not.toMatch(/FST_ERR|statusCode/);
  });

  it.each([
    ['a customer', 'DELETE', '/api/customer/', 'Customer not found.'],
    ['an entry', 'DELETE', '/api/transaction/', 'Transaction not found.'],
  ] as const)(
    'answers an id of %s over 100 characters as not found',
    async (_label, method, prefix, message) => {
      // Fastify's router by default matches no parameter longer than 100 characters, so 101 is the
      // first length past it. The answer must still look like the route's own.
      for (const id of ['x'.repeat(101), 'y'.repeat(5000)]) {
        const res = await h.inject({
          method,
          url: prefix + id,
          headers: { authorization: `Bearer ${token}` },
        });
        expect(res.statusCode).toBe(200);
        expect(res.json()).toEqual({ success: false, message });
        expect(res.body).not.toContain(id);
      }
    },
  );

  it.each([
    ['a __proto__ key at the top', '{"__proto__":{"admin":true},"userId":"nobody","pin":"1234"}'],
    [
      'a constructor.prototype key',
      '{"constructor":{"prototype":{"admin":true}},"userId":"nobody","pin":"1234"}',
    ],
  ])('reads a body with %s as valid JSON without the key', async (_label, payload) => {
    // The payload is raw text because in an object literal __proto__ would set the prototype and
    // vanish when serialized.
    const res = await h.inject({
      method: 'POST',
      url: '/api/login',
      payload,
      headers: { 'content-type': 'application/json' },
    });
    expect(res.statusCode).toBe(200);
    // A login refusal shows the body was parsed and reached the route; Fastify's default is to
    // reject such keys with a 400.
    expect(res.json()).toEqual({ success: false, message: 'Incorrect User ID or PIN.' });
    // A fresh object would show admin here if the body had altered Object.prototype.
    expect(({} as Record<string, unknown>).admin).toBeUndefined();
  });

  it('saves a customer whose record carries a __proto__ key, ignoring it', async () => {
    const res = await h.inject({
      method: 'POST',
      url: '/api/customer',
      payload: `{"token":"${token}","data":{"__proto__":{"CustomerName":"Ghost"},"CustomerName":"Real","CustomerPhone":"9000000001"}}`,
      headers: { 'content-type': 'application/json' },
    });
    expect(res.json()).toMatchObject({ success: true });
    const boot = await h.boot(token);
    expect((boot.customers as { CustomerName: string }[]).map((c) => c.CustomerName)).toContain('Real');
  });
});
