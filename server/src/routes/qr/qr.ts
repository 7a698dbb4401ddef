// QR-image endpoint. The page's payment QR codes point here by default, so a shop's UPI id is drawn
// by its own server and never handed to an outside image service. It needs no session (the page's
// images are plain image requests), so drawing is kept from crowding out everyone else: only the
// sizes the page asks for, each image drawn once and then cached, drawing in a small pool of worker
// threads, and a global rate of new images beside the per-address limit.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { RATE_LIMIT_MESSAGE } from '../../common/errors.ts';
import { ImageCache, GlobalRate } from './image-cache.ts';
import { QueueFull, RenderPool } from './render-pool.ts';

const QR_PATH = '/v1/create-qr-code/';
/** The sizes the page asks for: the statement's 150×150 and the reminder's 400×400. */
const QR_SIZES: readonly string[] = ['150x150', '400x400'];
const MAX_DATA = 2048;
const DEFAULT_SIDE = 200;
/** New images a minute over all addresses, per instance; cached ones do not count. */
const NEW_IMAGES_PER_MINUTE = 240;
const CACHE_BYTES = 16 * 1024 * 1024;

type QrRequest = { ok: true; side: number; data: string } | { ok: false; message: string };

const SIZE_MESSAGE = `size must be one of ${QR_SIZES.join(', ')}.`;

/**
 * Reads `size` ("WxH") and `data` from a parsed query. A missing size draws the default; a
 * repeated key (which the query parser turns into a list) is refused.
 */
function readQrQuery(query: Record<string, unknown>): QrRequest {
  const { size, data } = query;
  let side = DEFAULT_SIDE;
  if (size !== undefined) {
    if (typeof size !== 'string' || !QR_SIZES.includes(size)) return { ok: false, message: SIZE_MESSAGE };
    side = Number(size.split('x')[0]);
  }
  if (typeof data !== 'string' || data === '') return { ok: false, message: 'data is required.' };
  // Counted in characters as a person sees them, not UTF-16 units, so "₹" and Hindi count as one each.
  if ([...data].length > MAX_DATA) {
    return { ok: false, message: `data must be at most ${MAX_DATA} characters.` };
  }
  return { ok: true, side, data };
}

function refuse(reply: FastifyReply, status: number, message: string): FastifyReply {
  return reply.code(status).header('cache-control', 'no-store').send({ success: false, message });
}

export interface QrOptions {
  /** New images a minute over all addresses (default NEW_IMAGES_PER_MINUTE). */
  newImagesPerMinute?: number;
  /** Epoch milliseconds; defaults to Date.now. */
  now?: () => number;
}

export async function qrRoutes(app: FastifyInstance, opts: QrOptions = {}): Promise<void> {
  const pool = new RenderPool();
  const cache = new ImageCache(CACHE_BYTES);
  const rate = new GlobalRate(opts.newImagesPerMinute ?? NEW_IMAGES_PER_MINUTE, 60_000, opts.now ?? Date.now);
  app.addHook('onClose', () => pool.close());

  async function handler(request: FastifyRequest, reply: FastifyReply): Promise<FastifyReply> {
    const input = readQrQuery(request.query as Record<string, unknown>);
    if (!input.ok) return refuse(reply, 400, input.message);
    const key = `${input.side}\n${input.data}`;
    let png = cache.get(key);
    if (!png) {
      if (!rate.take()) return refuse(reply, 429, RATE_LIMIT_MESSAGE);
      let drawn: Buffer | null;
      try {
        // A width below what the modules need makes qrcode fall back to its default scale, so a
        // small size still gives a readable code rather than an unreadable blur.
        drawn = await pool.render(input.data, input.side);
      } catch (error) {
        if (error instanceof QueueFull) return refuse(reply, 429, RATE_LIMIT_MESSAGE);
        throw error;
      }
      // The only input-dependent failure is data beyond the capacity of the largest QR version
      // (multi-byte text takes two to four bytes a character).
      if (!drawn) return refuse(reply, 400, 'data is too long to fit in a QR code.');
      png = drawn;
      cache.set(key, png);
    }
    return reply.type('image/png').header('cache-control', 'public, max-age=86400').send(png);
  }

  // Drawing costs real CPU, so it shares the per-address limits when they are on (the setting is
  // ignored while the rate-limit plugin is not registered).
  const options = { config: { rateLimit: { max: 120, timeWindow: '1 minute' } } };
  app.get(QR_PATH, options, handler);
  // Both spellings are answered; with ignoreTrailingSlash the router already maps this one.
  const bare = QR_PATH.slice(0, -1);
  if (!app.hasRoute({ method: 'GET', url: bare })) app.get(bare, options, handler);
}
