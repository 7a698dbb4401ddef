// QR images are drawn in worker threads: one large image costs tens of milliseconds of CPU,
// which on the main thread would hold up every other request. A small fixed pool caps how much
// of the machine images can take, and a short queue in front of it caps the waiting.
import { createRequire } from 'node:module';
import { Worker } from 'node:worker_threads';

/** Images drawn at the same time, at most. */
export const RENDER_WORKERS = 2;
/** Images waiting for a worker, at most; beyond that a request is refused at once. */
export const RENDER_QUEUE = 16;

// The worker's code, as a CommonJS script given the path of the QR library (the service also
// runs as a bundle, where no worker file sits next to this one).
const WORKER_SOURCE = `
const { parentPort, workerData } = require('node:worker_threads');
const QRCode = require(workerData.qrcode);
parentPort.on('message', ({ id, data, side }) => {
  QRCode.toBuffer(data, { type: 'png', width: side, margin: 1, errorCorrectionLevel: 'M' }).then(
    (png) => parentPort.postMessage({ id, png }),
    () => parentPort.postMessage({ id, png: null }),
  );
});
`;

interface Job {
  id: number;
  data: string;
  side: number;
  resolve(png: Buffer | null): void;
  reject(error: Error): void;
}

interface Slot {
  worker: Worker;
  job: Job | null;
}

export class QueueFull extends Error {}

export class RenderPool {
  private readonly slots: Slot[] = [];
  private readonly queue: Job[] = [];
  private nextId = 0;
  private readonly qrcodePath = createRequire(import.meta.url).resolve('qrcode');

  /** The PNG of `data`, or null when the data does not fit in a QR code. */
  render(data: string, side: number): Promise<Buffer | null> {
    if (this.queue.length >= RENDER_QUEUE) return Promise.reject(new QueueFull());
    return new Promise((resolve, reject) => {
      this.queue.push({ id: this.nextId++, data, side, resolve, reject });
      this.pump();
    });
  }

  async close(): Promise<void> {
    const workers = this.slots.splice(0).map((s) => s.worker);
    for (const job of this.queue.splice(0)) job.reject(new Error('The QR renderer closed.'));
    await Promise.all(workers.map((w) => w.terminate()));
  }

  private pump(): void {
    while (this.queue.length > 0) {
      const slot = this.slots.find((s) => s.job === null) ?? this.spawn();
      if (!slot) return;
      const job = this.queue.shift()!;
      slot.job = job;
      slot.worker.postMessage({ id: job.id, data: job.data, side: job.side });
    }
  }

  private spawn(): Slot | null {
    if (this.slots.length >= RENDER_WORKERS) return null;
    const worker = new Worker(WORKER_SOURCE, { eval: true, workerData: { qrcode: this.qrcodePath } });
    // An idle pool must not keep the process alive.
    worker.unref();
    const slot: Slot = { worker, job: null };
    worker.on('message', (message: { id: number; png: Uint8Array | null }) => {
      const job = slot.job;
      if (!job || job.id !== message.id) return;
      slot.job = null;
      job.resolve(
        message.png ? Buffer.from(message.png.buffer, message.png.byteOffset, message.png.byteLength) : null,
      );
      this.pump();
    });
    worker.on('error', (error) => this.lose(slot, error));
    worker.on('exit', () => this.lose(slot, new Error('The QR renderer stopped.')));
    this.slots.push(slot);
    return slot;
  }

  /** A worker that failed is dropped with its job; the next request starts a new one. */
  private lose(slot: Slot, error: Error): void {
    const at = this.slots.indexOf(slot);
    if (at === -1) return;
    this.slots.splice(at, 1);
    slot.job?.reject(error);
    slot.job = null;
    this.pump();
  }
}
