/*
 * Runs the render pool with real worker threads, checking how it bounds a burst and that a
 * worker's bytes equal those the QR library gives when called directly.
 */
import QRCode from 'qrcode';
import { describe, expect, it } from 'vitest';
import { QueueFull, RENDER_QUEUE, RENDER_WORKERS, RenderPool } from './render-pool.ts';

describe('RenderPool', () => {
  it('draws as many at once as it has workers with a short queue behind, refuses the rest at once, and takes work again once free', async () => {
    const pool = new RenderPool();
    try {
      // All 30 calls are made in one go, before any drawing can finish, so 2 are drawn, 16 wait
      // and 12 are refused. `allSettled` keeps the refusals from hiding the results.
      const burst = (tag: string) =>
        Promise.allSettled(
          Array.from({ length: 30 }, (_, i) => pool.render(`${tag}${i}`.padEnd(1500, 'x'), 400)),
        );
      const first = await burst('a');
      const drawn = first.filter((r) => r.status === 'fulfilled');
      const refused = first.filter((r) => r.status === 'rejected' && r.reason instanceof QueueFull);
      expect([drawn.length, refused.length]).toEqual([
        RENDER_WORKERS + RENDER_QUEUE,
        30 - RENDER_WORKERS - RENDER_QUEUE,
      ]);
      expect((await burst('b')).filter((r) => r.status === 'fulfilled')).toHaveLength(
        RENDER_WORKERS + RENDER_QUEUE,
      );
    } finally {
      // Ends the workers even when an expectation fails.
      await pool.close();
    }
  });

  it('answers the PNG of the data, and null for data beyond a QR code’s capacity', async () => {
    const pool = new RenderPool();
    try {
      const png = await pool.render('upi://pay?pa=shop@upi', 150);
      // A PNG file starts with one non-text byte, then these three letters.
      expect(png?.subarray(1, 4).toString()).toBe('PNG');
      expect(
        png?.equals(
          await QRCode.toBuffer('upi://pay?pa=shop@upi', {
            type: 'png',
            width: 150,
            margin: 1,
            errorCorrectionLevel: 'M',
          }),
        ),
      ).toBe(true);
      // The worker turns the library's error into null, so this resolves instead of rejecting.
      expect(await pool.render('क'.repeat(2000), 150)).toBeNull();
    } finally {
      await pool.close();
    }
  });
});
