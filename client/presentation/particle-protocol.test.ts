// The worker's side: the page's messages applied to the shared drawer, on a stand-in
// offscreen canvas, with the worker's own frames.
import { describe, expect, it } from 'vitest';
import { createCanvasDrawer, type Context2D } from './particle-painter.ts';
import {
  answerFieldMessage,
  isWorkerReply,
  type FieldMessage,
  type WorkerReply,
} from './particle-protocol.ts';
import { paletteFor } from './particle-logic.ts';

/**
 * Puts a real drawer behind the page's messages, so the tests drive protocol and painter together.
 * Frames are held until tick runs them, which makes the number of frames drawn exact.
 */
function worker() {
  const calls: string[] = [];
  const ctx = new Proxy(
    {},
    {
      // Reading any property gives a function that logs its call as text: c.moveTo(195, 350)
      // leaves "moveTo(195,350)" in calls.
      get:
        (_t, name: string) =>
        (...args: unknown[]) =>
          calls.push(`${name}(${args.join(',')})`),
      // Style assignments must be accepted: a trap answering false makes them throw in strict
      // module code.
      set: () => true,
    },
  ) as unknown as Context2D;
  const surface = { width: 300, height: 150, getContext: () => ctx };
  const frames = new Map<number, () => void>();
  let seq = 0;
  const drawer = createCanvasDrawer(
    { requestFrame: (cb) => (frames.set(++seq, cb), seq), cancelFrame: (id) => void frames.delete(id) },
    Math.random,
  );
  const replies: WorkerReply[] = [];
  const send = (...msgs: FieldMessage[]): void => {
    for (const m of msgs) answerFieldMessage(drawer, m, (r) => replies.push(r));
  };
  const tick = (): void => {
    // The due callbacks are copied out and the map cleared first, because draw requests its next
    // frame while it runs, and that one must wait for the next tick.
    const due = [...frames.values()];
    frames.clear();
    due.forEach((cb) => cb());
  };
  const inspect = (): WorkerReply => {
    send({ type: 'inspect' });
    return replies.at(-1)!;
  };
  const canvas = surface as unknown as OffscreenCanvas;
  return { send, tick, frames, calls, surface, canvas, inspect, drawer };
}

describe("the field's worker", () => {
  it('sizes its canvas, draws one loop, follows the pointer and stops on being told', () => {
    const w = worker();
    // The canvas has to come before the size: without a context the drawer's size returns early
    // and builds no particles.
    w.send(
      { type: 'canvas', canvas: w.canvas },
      { type: 'colors', state: 'advance', dark: true },
      { type: 'size', width: 390, height: 700, density: 1.5 },
      { type: 'run' },
      { type: 'run' },
    );
    expect([w.surface.width, w.surface.height]).toEqual([585, 1050]);
    expect(w.calls).toContain('setTransform(1.5,0,0,1.5,0,0)');
    expect(w.frames.size).toBe(1);
    for (const p of w.drawer.inspect().particles) expect(paletteFor('advance', true)).toContain(p.color);
    w.tick();
    w.tick();
    w.send({ type: 'pointer', x: 195, y: 350, active: true });
    w.tick();
    expect(w.calls).toContain('moveTo(195,350)');
    // Three ticks drew three frames, and draw asks for the next before it returns, so one is still
    // pending.
    expect(w.inspect()).toEqual({
      type: 'inspected',
      state: {
        particles: 70,
        width: 390,
        height: 700,
        surfaceWidth: 585,
        surfaceHeight: 1050,
        pointer: { x: 195, y: 350, active: true },
        framePending: true,
        frames: 3,
      },
    });
    w.calls.length = 0;
    w.send({ type: 'stop' });
    expect(w.frames.size).toBe(0);
    // The clear is in CSS px, 390 by 700 rather than 585 by 1050, since the context's transform
    // already scales by 1.5.
    expect(w.calls).toEqual(['clearRect(0,0,390,700)']);
  });

  it('a new canvas is drawn on from the next frame, at the size that follows it', () => {
    const w = worker();
    w.send(
      { type: 'canvas', canvas: w.canvas },
      { type: 'size', width: 390, height: 700, density: 1 },
      { type: 'run' },
    );
    // A different surface object counts as a new canvas even with the same context, as attach
    // compares surfaces.
    const second = { width: 300, height: 150, getContext: w.surface.getContext };
    w.send(
      { type: 'canvas', canvas: second as unknown as OffscreenCanvas },
      { type: 'size', width: 780, height: 700, density: 2 },
    );
    expect([second.width, second.height]).toEqual([1560, 1400]);
    expect(w.frames.size).toBe(1);
    // Twice the width gives twice the 70 particles of the test above; the density of 2 plays no
    // part, as it is not passed to buildParticles.
    expect(w.drawer.inspect().particles).toHaveLength(140);
  });

  it.each([
    [{ type: 'ready' }, true],
    [{ type: 'unable' }, true],
    [{ type: 'inspected', state: {} }, true],
    [{ type: 'other' }, false],
    ['ready', false],
    [null, false],
  ])('%j is a reply of the worker: %s', (data, yes) => {
    expect(isWorkerReply(data)).toBe(yes);
  });
});
