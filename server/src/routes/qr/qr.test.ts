/*
 * Drives the QR endpoint through Fastify's inject, so query parsing, routing, worker drawing and
 * headers run together without a listening port. Answers are decoded to pixels and compared with
 * the symbol the QR library builds for the same text, which shows that an image carries its own
 * data and not merely that it is a PNG. The first group shares one app with the default limits;
 * the load group has its own app with a small limit and a clock the tests move, and its tests
 * depend on their order.
 */
import Fastify, { type FastifyInstance } from 'fastify';
import { PNG } from 'pngjs';
import QRCode from 'qrcode';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { qrRoutes } from './qr.ts';

const UPI = 'upi://pay?pa=shop@upi&pn=Sharma%20Kirana&am=1500&cu=INR';

/** True when the image's module grid is the QR symbol of `data` (light/dark sampled at module centres). */
function encodes(png: PNG, data: string): boolean {
  // The level must match the one used for drawing, because another level gives a different module
  // grid for the same text.
  const symbol = QRCode.create(data, { errorCorrectionLevel: 'M' });
  const n = symbol.modules.size;
  // The scale may be fractional. A 21-module symbol in a 200-pixel image gives 200 / 23, about 8.7
  // pixels a module, so module 0 is sampled at pixel floor(1.5 × 8.7) = 13, well inside it.
  const scale = png.width / (n + 2); // one module of margin each side
  for (let row = 0; row < n; row++) {
    for (let col = 0; col < n; col++) {
      const x = Math.floor((col + 1.5) * scale);
      const y = Math.floor((row + 1.5) * scale);
      // Pixels are four bytes each (RGBA), and the first is enough for a black and white image. A
      // position outside the data reads as light.
      const dark = (png.data[(y * png.width + x) * 4] ?? 255) < 128;
      if (dark !== Boolean(symbol.modules.get(row, col))) return false;
    }
  }
  return true;
}

async function build(): Promise<FastifyInstance> {
  const app = Fastify();
  await app.register(qrRoutes);
  await app.ready();
  return app;
}

describe('QR images', () => {
  let app: FastifyInstance;
  beforeAll(async () => {
    app = await build();
  });
  // Closing the app runs the route's onClose hook, which ends the worker threads.
  afterAll(() => app.close());

  // The default of 200 is reached only by leaving size out: 200x200 is not in the accepted list.
  // The last row repeats the second one's side and data, so it can be answered from the cache.
  it.each([
    ['the default size', '/v1/create-qr-code/', {}, 200],
    ['the statement’s size', '/v1/create-qr-code/', { size: '150x150' }, 150],
    ['the reminder’s size', '/v1/create-qr-code/', { size: '400x400' }, 400],
    ['the path without its trailing slash', '/v1/create-qr-code', { size: '150x150' }, 150],
  ])('draws %s', async (_name, url, query, side) => {
    const res = await app.inject({ url, query: { ...query, data: UPI } });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('image/png');
    expect(res.headers['cache-control']).toBe('public, max-age=86400');
    const png = PNG.sync.read(res.rawPayload);
    expect([png.width, png.height]).toEqual([side, side]);
    expect(encodes(png, UPI)).toBe(true);
    // Guards the helper itself: an amount of the same length changes the modules, so a comparison
    // that accepted anything would fail here.
    expect(encodes(png, UPI.replace('1500', '1600'))).toBe(false);
  });

  it.each([
    ['Hindi and the rupee sign', 'राम किराना ₹1,500'],
    ['the longest text allowed', 'a'.repeat(2048)],
  ])('encodes %s', async (_name, data) => {
    const res = await app.inject({ url: '/v1/create-qr-code/', query: { size: '400x400', data } });
    expect(res.statusCode).toBe(200);
    expect(encodes(PNG.sync.read(res.rawPayload), data)).toBe(true);
  });

  // Size is checked before data, and its rows match only the start of the message, which goes on
  // to list the sizes. The capacity row passes the length check with 2000 characters, but they are
  // 6000 bytes in UTF-8, so it is refused only after a worker has tried to draw it.
  it.each([
    ['a missing data', { size: '150x150' }, 'data is required.'],
    ['an empty data', { data: '' }, 'data is required.'],
    ['data over 2048 characters', { data: 'a'.repeat(2049) }, 'data must be at most 2048 characters.'],
    ['data over the QR capacity', { data: 'क'.repeat(2000) }, 'data is too long to fit in a QR code.'],
    ['a size over 1000', { size: '1001x200', data: 'x' }, 'size must be'],
    ['the old largest size', { size: '1000x1000', data: 'x' }, 'size must be'],
    ['a size the page never asks for', { size: '300x300', data: 'x' }, 'size must be'],
    ['a wide size', { size: '600x240', data: 'x' }, 'size must be'],
    ['a zero size', { size: '0x200', data: 'x' }, 'size must be'],
    ['a negative size', { size: '-5x200', data: 'x' }, 'size must be'],
    ['a one-sided size', { size: '200', data: 'x' }, 'size must be'],
    ['a fractional size', { size: '200.5x200', data: 'x' }, 'size must be'],
    ['a size with spaces', { size: ' 200x200', data: 'x' }, 'size must be'],
    ['a repeated size', { size: ['200x200', '300x300'], data: 'x' }, 'size must be'],
    ['a repeated data', { data: ['a', 'b'] }, 'data is required.'],
  ])('refuses %s with a 400 that says why', async (_name, query, message) => {
    const res = await app.inject({ url: '/v1/create-qr-code/', query });
    expect(res.statusCode).toBe(400);
    expect(res.headers['content-type']).toContain('application/json');
    expect(res.json<{ message: string }>().message).toContain(message);
  });

  it('counts characters, not UTF-16 units, against the 2048 limit', async () => {
    // 2048 emoji are 4096 UTF-16 units but 2048 characters: refused only for capacity, never for length.
    const res = await app.inject({ url: '/v1/create-qr-code/', query: { data: '😀'.repeat(2048) } });
    // Both refusals are 400s, so only the message tells which check was reached.
    expect(res.json<{ message: string }>().message).toBe('data is too long to fit in a QR code.');
  });
});

describe('drawing under load', () => {
  let app: FastifyInstance;
  let now = Date.UTC(2026, 0, 15);
  beforeAll(async () => {
    app = Fastify();
    // The clock is passed as a function, so later changes to `now` reach the limiter already
    // built.
    await app.register(qrRoutes, { newImagesPerMinute: 3, now: () => now });
    await app.ready();
  });
  afterAll(() => app.close());

  const draw = (data: string) => app.inject({ url: '/v1/create-qr-code/', query: { size: '150x150', data } });

  it('holds new images to the global rate, answers cached ones beyond it, and frees the rate after a minute', async () => {
    // Each draw is awaited before the next, so the render queue stays short and the 429 below can
    // come only from the rate, which a, b and c use up.
    const first = await draw('upi://pay?pa=a@upi');
    expect((await draw('upi://pay?pa=b@upi')).statusCode).toBe(200);
    expect((await draw('upi://pay?pa=c@upi')).statusCode).toBe(200);
    const over = await draw('upi://pay?pa=d@upi');
    expect(over.statusCode).toBe(429);
    expect(over.json()).toEqual({
      success: false,
      message: 'Too many requests. Please wait a minute and try again.',
    });
    // The same link asks for the same image: answered from the cache, whatever the rate.
    const again = await draw('upi://pay?pa=a@upi');
    expect(again.statusCode).toBe(200);
    expect(again.rawPayload.equals(first.rawPayload)).toBe(true);
    // Exactly one window later the three events are dropped. The refused d was never cached, so it
    // is drawn now and takes a place.
    now += 60_000;
    const later = await draw('upi://pay?pa=d@upi');
    expect(later.statusCode).toBe(200);
    expect(encodes(PNG.sync.read(later.rawPayload), 'upi://pay?pa=d@upi')).toBe(true);
  });

  it('draws many images at once, each of its own data', async () => {
    // Frees the place d took in the test before; otherwise only two of the three new images would
    // fit the limit.
    now += 60_000;
    const datas = ['p1', 'p2', 'p3'].map((p) => `upi://pay?pa=${p}@upi`);
    // Three drawings for two workers, so one may wait in the queue; the answers still come in the
    // order of `datas`.
    const answers = await Promise.all(datas.map(draw));
    answers.forEach((res, i) => expect(encodes(PNG.sync.read(res.rawPayload), datas[i]!)).toBe(true));
  });
});

describe('with trailing slashes ignored by the router', () => {
  it('registers without a duplicate route and answers both spellings', async () => {
    // Here the bare path already counts as registered, and Fastify throws on a route declared
    // twice, so registering proves that the `hasRoute` check works.
    const app = Fastify({ routerOptions: { ignoreTrailingSlash: true } });
    await app.register(qrRoutes);
    await app.ready();
    for (const url of ['/v1/create-qr-code/', '/v1/create-qr-code']) {
      const res = await app.inject({ url, query: { data: 'x' } });
      expect(res.statusCode).toBe(200);
    }
    await app.close();
  });
});
