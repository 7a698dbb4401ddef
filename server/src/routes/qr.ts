// QR-image endpoint. The page's payment QR codes point here by default, so a shop's UPI id is drawn
// by its own server and never handed to an outside image service.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import QRCode from 'qrcode';

export const QR_PATH = '/v1/create-qr-code/';
export const MAX_SIDE = 1000;
export const MAX_DATA = 2048;
const DEFAULT_SIDE = 200;

export type QrRequest = { ok: true; side: number; data: string } | { ok: false; message: string };

const SIZE_MESSAGE = `size must be WIDTHxHEIGHT with whole numbers from 1 to ${MAX_SIDE}, for example 200x200.`;

/**
 * Reads `size` ("WxH") and `data` from a parsed query. The image is square, so its side is the
 * smaller of the two; a repeated key (which the query parser turns into a list) is refused.
 */
export function readQrQuery(query: Record<string, unknown>): QrRequest {
  const { size, data } = query;
  let side = DEFAULT_SIDE;
  if (size !== undefined) {
    const match = typeof size === 'string' ? /^(\d{1,4})x(\d{1,4})$/.exec(size) : null;
    const w = Number(match?.[1]);
    const h = Number(match?.[2]);
    if (!match || w < 1 || h < 1 || w > MAX_SIDE || h > MAX_SIDE) return { ok: false, message: SIZE_MESSAGE };
    side = Math.min(w, h);
  }
  if (typeof data !== 'string' || data === '') return { ok: false, message: 'data is required.' };
  // Counted in characters as a person sees them, not UTF-16 units, so "₹" and Hindi count as one each.
  if ([...data].length > MAX_DATA) {
    return { ok: false, message: `data must be at most ${MAX_DATA} characters.` };
  }
  return { ok: true, side, data };
}

function refuse(reply: FastifyReply, message: string): FastifyReply {
  return reply.code(400).header('cache-control', 'no-store').send({ message });
}

async function handler(request: FastifyRequest, reply: FastifyReply): Promise<FastifyReply> {
  const input = readQrQuery(request.query as Record<string, unknown>);
  if (!input.ok) return refuse(reply, input.message);
  let png: Buffer;
  try {
    // A width below what the modules need makes qrcode fall back to its default scale, so a tiny
    // size still gives a readable code rather than an unreadable blur.
    png = await QRCode.toBuffer(input.data, {
      type: 'png',
      width: input.side,
      margin: 1,
      errorCorrectionLevel: 'M',
    });
  } catch {
    // The only input-dependent failure is data beyond the capacity of the largest QR version
    // (multi-byte text takes two to four bytes a character).
    return refuse(reply, 'data is too long to fit in a QR code.');
  }
  return reply.type('image/png').header('cache-control', 'public, max-age=86400').send(png);
}

export async function qrRoutes(app: FastifyInstance): Promise<void> {
  // Drawing a large code costs real CPU, so it shares the per-address limits when they are on
  // (the setting is ignored while the rate-limit plugin is not registered).
  const options = { config: { rateLimit: { max: 120, timeWindow: '1 minute' } } };
  app.get(QR_PATH, options, handler);
  // Both spellings are answered; with ignoreTrailingSlash the router already maps this one.
  const bare = QR_PATH.slice(0, -1);
  if (!app.hasRoute({ method: 'GET', url: bare })) app.get(bare, options, handler);
}
