// QR images are drawn in worker threads: one large image costs tens of milliseconds of CPU,
// which on the main thread would hold up every other request. A small fixed pool (tinypool)
// caps how much of the machine images can take, and a short queue in front of it caps the waiting.
import { createRequire } from 'node:module';
import { pathToFileURL } from 'node:url';
import Tinypool from 'tinypool';

/** Images drawn at the same time, at most. */
export const RENDER_WORKERS = 2;
/** Images waiting for a worker, at most; beyond that a request is refused at once. */
export const RENDER_QUEUE = 16;
/** A worker idle this long ends; the next image starts one again. */
const IDLE_MS = 60_000;

/**
 * The worker's module, given as a data: address importing the QR library by its file address:
 * the service also runs as a bundle, where no worker file sits next to this one.
 */
function workerModule(): string {
  const qrcode = pathToFileURL(createRequire(import.meta.url).resolve('qrcode')).href;
  const source = `import QRCode from ${JSON.stringify(qrcode)};
export default ({ data, side }) =>
  QRCode.toBuffer(data, { type: 'png', width: side, margin: 1, errorCorrectionLevel: 'M' }).then(
    (png) => png,
    () => null,
  );`;
  return `data:text/javascript,${encodeURIComponent(source)}`;
}

export class QueueFull extends Error {}

export class RenderPool {
  private readonly pool = new Tinypool({
    filename: workerModule(),
    minThreads: 0,
    maxThreads: RENDER_WORKERS,
    idleTimeout: IDLE_MS,
  });

  /** The PNG of `data`, or null when the data does not fit in a QR code. */
  async render(data: string, side: number): Promise<Buffer | null> {
    if (this.pool.queueSize >= RENDER_QUEUE) throw new QueueFull();
    const png = (await this.pool.run({ data, side })) as Uint8Array | null;
    return png ? Buffer.from(png.buffer, png.byteOffset, png.byteLength) : null;
  }

  async close(): Promise<void> {
    await this.pool.destroy();
  }
}
