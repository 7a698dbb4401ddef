// The field on this thread, on a stand-in canvas (the path without a worker): one
// frame request at a time, none after the fade-out once the chat hides, and the
// drawing surface at the pixel ratio.
import { describe, expect, it } from 'vitest';
import { createParticleField, type FieldEnv } from './particle-field.ts';
import { paletteFor } from './particle-logic.ts';
import type { FieldMessage, WorkerReply } from './particle-protocol.ts';
import type { FieldPort } from './particle-remote.ts';

function harness(
  opts: { width?: number; height?: number; dpr?: number; noContext?: boolean; port?: FieldPort } = {},
) {
  const ctxCalls: string[] = [];
  const ctx = new Proxy(
    {},
    {
      // Names that a plain object inherits, such as `toString`, give undefined instead of a
      // logging function.
      get: (_t, name: string) =>
        name in {} ? undefined : (...args: unknown[]) => ctxCalls.push(`${name}(${args.join(',')})`),
      // Accepts and drops style assignments. The trap has to return true, because a false answer
      // makes the assignment throw in module code.
      set: () => true,
    },
  ) as unknown as CanvasRenderingContext2D;
  // The client size is the layout's, while 300 × 150 is the surface a canvas has before anyone
  // sizes it. A later test relies on those two numbers to show that the page left the surface
  // alone.
  const canvas = {
    clientWidth: opts.width ?? 390,
    clientHeight: opts.height ?? 700,
    width: 300,
    height: 150,
    style: { opacity: '' },
    getContext: () => (opts.noContext ? null : ctx),
    // The canvas sits away from the window's corner, so a pointer position is right only if this
    // offset has been taken off it.
    getBoundingClientRect: () => ({ left: 10, top: 20 }),
    transferControlToOffscreen: () => ({ offscreen: true }),
  };
  const pane = { offsetWidth: 390, offsetHeight: 700 };
  const frames = new Map<number, () => void>();
  const timers = new Map<number, () => void>();
  // One counter serves frames and timers, so no id occurs in both maps, and the first id is 1,
  // never a falsy 0.
  let seq = 0;
  // `requested` counts frame requests over the harness's whole life, whereas `frames` holds just
  // the pending ones. It can therefore show that nothing was asked for even after the map has been
  // emptied.
  const state = { hidden: false, dark: false, balance: 100, requested: 0, dpr: opts.dpr ?? 1 };
  const env: FieldEnv = {
    canvas: () => canvas as unknown as HTMLCanvasElement,
    pane: () => pane as unknown as HTMLElement,
    pageHidden: () => state.hidden,
    dark: () => state.dark,
    balance: () => state.balance,
    devicePixelRatio: () => state.dpr,
    requestFrame: (cb) => {
      state.requested++;
      frames.set(++seq, cb);
      return seq;
    },
    cancelFrame: (id) => void frames.delete(id),
    // The delay is not recorded: a timer is due whenever the test calls `fireTimers`.
    setTimer: (fn) => {
      timers.set(++seq, fn);
      return seq as unknown as ReturnType<typeof setTimeout>;
    },
    clearTimer: (h) => void timers.delete(h as unknown as number),
    random: Math.random,
    // Without a port the answer is null, which keeps the drawing on the page's own thread.
    openWorker: () => opts.port ?? null,
  };
  const field = createParticleField(env);
  /** Runs the pending frame callbacks once, as the browser would at the next refresh. */
  const tick = (): void => {
    // The pending callbacks are copied and the map emptied before any of them runs. A callback
    // that asks for its next frame then lands in the cleared map and waits for the next tick.
    // Walking the live map would run the new entry too and might never end.
    const due = [...frames.entries()];
    frames.clear();
    for (const [, cb] of due) cb();
  };
  const fireTimers = (): void => {
    // Copied and cleared first for the same reason as the frames: a timer set by a callback stays
    // for the next call.
    const due = [...timers.values()];
    timers.clear();
    for (const fn of due) fn();
  };
  return { field, env, canvas, pane, frames, timers, state, tick, fireTimers, ctxCalls };
}

describe('the particle field', () => {
  it('runs one frame loop however often it is asked to run', () => {
    const h = harness();
    h.field.updateChatParticlesState();
    h.field.updateChatParticlesState();
    h.field.applyChatParticleColors();
    // Three requests before any frame has run still leave a single pending one. In the loop below,
    // each tick uses that frame up and the field asks for the next, to which another update must
    // add nothing.
    expect(h.frames.size).toBe(1);
    for (let i = 0; i < 5; i++) {
      h.tick();
      h.field.updateChatParticlesState();
      expect(h.frames.size).toBe(1);
    }
    expect(h.canvas.style.opacity).toBe('1');
  });

  it.each([
    ['the chat pane hides', (h: ReturnType<typeof harness>) => (h.pane.offsetWidth = 0)],
    ['the page goes to the background', (h: ReturnType<typeof harness>) => (h.state.hidden = true)],
  ])('when %s it fades out, keeps moving for the fade, then asks for no frame', (_name, hide) => {
    const h = harness();
    h.field.updateChatParticlesState();
    hide(h);
    h.field.updateChatParticlesState();
    // The opacity drops at once, but the loop goes on until the stop timer fires, so the particles
    // do not freeze while they are still visible.
    expect(h.canvas.style.opacity).toBe('0');
    h.tick();
    expect(h.frames.size).toBe(1);
    h.fireTimers();
    // The stop also cancels the frame already pending. Left in place, it would run once more and
    // could start the loop again.
    expect(h.frames.size).toBe(0);
    const requested = h.state.requested;
    for (let i = 0; i < 3; i++) h.tick();
    // An update while the pane or page is still hidden must not restart anything, hence the
    // comparison with the earlier total.
    h.field.updateChatParticlesState();
    expect(h.state.requested).toBe(requested);
    expect(h.field.inspect()).toMatchObject({
      running: false,
      stopPending: false,
      local: { framePending: false },
    });
  });

  it('a return within the fade cancels the stop and keeps the one loop', () => {
    const h = harness();
    h.field.updateChatParticlesState();
    h.pane.offsetWidth = 0;
    h.field.updateChatParticlesState();
    h.pane.offsetWidth = 390;
    h.field.updateChatParticlesState();
    // No timer is left, so the stop was called off and not merely outrun. A leftover one would
    // halt the field while the chat is showing.
    expect(h.timers.size).toBe(0);
    expect(h.frames.size).toBe(1);
  });

  it('reopening at the same width keeps the particles; a new width rebuilds them', () => {
    const h = harness();
    h.field.updateChatParticlesState();
    const first = h.field.inspect().local!.particles;
    expect(first).toHaveLength(70);
    h.pane.offsetWidth = 0;
    h.field.updateChatParticlesState();
    h.fireTimers();
    h.pane.offsetWidth = 390;
    h.field.updateChatParticlesState();
    // `toBe` compares the array itself: a rebuilt one would fail even if it held equal particles.
    expect(h.field.inspect().local!.particles).toBe(first);
    h.canvas.clientWidth = 1170;
    h.canvas.clientHeight = 900;
    h.field.updateChatParticlesState();
    expect(h.field.inspect().local!.particles).toHaveLength(150);
  });

  // The surface is the layout size times the ratio, as in 390 × 1.5 = 585, and the transform
  // scales drawing by the same factor. A ratio of 3 gives 780 × 1400, which is twice the layout
  // size, so the factor stops at 2.
  it.each([
    [1, 390, 700, 'setTransform(1,0,0,1,0,0)'],
    [1.5, 585, 1050, 'setTransform(1.5,0,0,1.5,0,0)'],
    [3, 780, 1400, 'setTransform(2,0,0,2,0,0)'],
  ])('sizes the surface to a pixel ratio of %s', (dpr, w, hgt, transform) => {
    const h = harness({ dpr });
    h.field.updateChatParticlesState();
    expect([h.canvas.width, h.canvas.height]).toEqual([w, hgt]);
    expect(h.ctxCalls).toContain(transform);
    // The field reports its size in layout pixels, whatever the surface measures.
    expect(h.field.inspect()).toMatchObject({ width: 390, height: 700, inWorker: false });
  });

  it('a new pixel ratio at the same size resizes the surface; the same one leaves the particles', () => {
    const h = harness();
    h.field.updateChatParticlesState();
    const first = h.field.inspect().local!.particles;
    h.field.resizeChatParticles();
    expect(h.field.inspect().local!.particles).toBe(first);
    h.state.dpr = 2;
    h.field.resizeChatParticles();
    expect([h.canvas.width, h.canvas.height]).toEqual([780, 1400]);
  });

  it('recolours once when the state or the theme changes, not when it stays', () => {
    const h = harness();
    h.field.updateChatParticlesState();
    // Reads the colours anew at each call, so a list kept earlier stays as it was and can be
    // compared.
    const colours = (): unknown[] => h.field.inspect().local!.particles.map((p) => p.color);
    for (const c of colours()) expect(paletteFor('due', false)).toContain(c);
    const before = colours();
    h.field.applyChatParticleColors();
    // Unchanged colours show that a repeated request with the same state and theme does not pick
    // again.
    expect(colours()).toEqual(before);
    h.state.dark = true;
    h.field.applyChatParticleColors();
    for (const c of colours()) expect(paletteFor('due', true)).toContain(c);
    h.state.balance = -50;
    h.field.applyChatParticleColors();
    for (const c of colours()) expect(paletteFor('advance', true)).toContain(c);
    h.state.balance = 0;
    h.state.dark = false;
    // Theme and balance have both changed by now, and one call takes in both. A balance of 100
    // counts as due, −50 as advance and 0 as settled.
    h.field.applyChatParticleColors();
    for (const c of colours()) expect(paletteFor('settled', false)).toContain(c);
  });

  it('draws dots last, and lines to the pointer only while it is on the pane', () => {
    const h = harness();
    h.field.updateChatParticlesState();
    h.ctxCalls.length = 0;
    h.tick();
    const strokesWithout = h.ctxCalls.filter((c) => c.startsWith('stroke(')).length;
    expect(h.ctxCalls.at(-1)).toBe('fill()');
    // The canvas offset of 10 and 20 comes off the window position, leaving 195 and 350, the
    // middle of a 390 × 700 field.
    h.field.updateChatParticlePointer(10 + 195, 20 + 350);
    h.ctxCalls.length = 0;
    h.tick();
    const strokesWith = h.ctxCalls.filter((c) => c.startsWith('stroke(')).length;
    // A frame may draw other lines as well, so the test asks for more strokes than before and not
    // for a fixed number.
    expect(strokesWith).toBeGreaterThan(strokesWithout);
    expect(h.ctxCalls).toContain('moveTo(195,350)');
    h.field.clearChatParticlePointer();
    h.ctxCalls.length = 0;
    h.tick();
    expect(h.ctxCalls).not.toContain('moveTo(195,350)');
  });

  it('without a drawing context it does nothing', () => {
    const h = harness({ noContext: true });
    h.field.updateChatParticlesState();
    expect(h.frames.size).toBe(0);
    // The opacity is untouched, so a canvas that cannot be drawn on is never faded in.
    expect(h.canvas.style.opacity).toBe('');
  });
});

/** The worker as a list of what the page posted to it, and its two answers. */
function fakePort() {
  // `posted` and `transfers` grow together, so the same index gives a message and what was handed
  // over with it. A message without a transfer list gets an empty one to keep them in step.
  const posted: FieldMessage[] = [];
  const transfers: unknown[][] = [];
  // Until the field registers its handlers, these do nothing, so an answer given too early is
  // simply lost.
  let reply: (r: WorkerReply) => void = () => {};
  let fail: () => void = () => {};
  const port: FieldPort = {
    post: (msg, transfer) => {
      posted.push(msg);
      transfers.push(transfer ?? []);
    },
    onReply: (fn) => (reply = fn),
    onFail: (fn) => (fail = fn),
  };
  return {
    port,
    posted,
    transfers,
    ready: () => reply({ type: 'ready' }),
    unable: () => reply({ type: 'unable' }),
    fail: () => fail(),
  };
}

/** A field whose worker has started and has been given the chat's open state. */
function inWorker() {
  const w = fakePort();
  const h = harness({ port: w.port });
  // The chat has to show before the worker answers: the field opens the port at this call, and an
  // earlier `ready` would reach no handler.
  h.field.updateChatParticlesState();
  w.ready();
  // `sent` empties the list as it reads, so a second call returns just what was posted since. A
  // canvas message is cut down to its type, because it also carries the canvas object. The spreads
  // copy references, so `env`, `pane` and `state` are still the ones the field reads.
  return { ...h, ...w, sent: () => w.posted.splice(0).map((m) => ('canvas' in m ? { type: 'canvas' } : m)) };
}

type Worked = ReturnType<typeof inWorker>;
/**
 * Brings a `style` object of its own. Spreading the first canvas alone would share that object,
 * and with it the opacity.
 */
const CANVAS_2 = { clientWidth: 390, clientHeight: 700, style: { opacity: '' } };

describe('the particle field in its worker', () => {
  it('hands the canvas over once the worker runs, then its colours, size and the run, in that order', () => {
    const w = fakePort();
    const h = harness({ port: w.port, dpr: 3 });
    h.field.updateChatParticlesState();
    expect(w.posted).toEqual([]);
    w.ready();
    // The order matters to the receiver: the canvas comes before anything that concerns it, and
    // the run comes last, when colours and size are already known.
    expect(w.posted.map((m) => m.type)).toEqual(['canvas', 'colors', 'size', 'run']);
    expect(w.transfers[0]).toEqual([{ offscreen: true }]);
    expect(w.posted.slice(1)).toEqual([
      { type: 'colors', state: 'due', dark: false },
      { type: 'size', width: 390, height: 700, density: 2 },
      { type: 'run' },
    ]);
    expect(h.canvas.style.opacity).toBe('1');
    // The page's own thread asks for no frame and sizes no canvas: the worker does.
    expect(h.frames.size).toBe(0);
    // Still the untouched default. Once a canvas has been transferred, the browser throws if the
    // page sets its width or height.
    expect([h.canvas.width, h.canvas.height]).toEqual([300, 150]);
    expect(h.field.inspect()).toMatchObject({ inWorker: true, running: true, local: null });
  });

  // Each row acts on a field already running in its worker and lists the exact messages that
  // follow. An empty list means that the worker's view is already right, as when the pointer
  // leaves and returns to the same spot before a frame has passed.
  it.each<[string, (h: Worked) => void, FieldMessage[]]>([
    ['asked to run again', (h) => [1, 2, 3].forEach(() => h.field.updateChatParticlesState()), []],
    [
      'the chat hides (after the fade)',
      (h) => ((h.pane.offsetWidth = 0), h.field.updateChatParticlesState(), h.fireTimers()),
      [{ type: 'stop' }],
    ],
    [
      'the page goes to the background (after the fade)',
      (h) => ((h.state.hidden = true), h.field.updateChatParticlesState(), h.fireTimers()),
      [{ type: 'stop' }],
    ],
    [
      'the chat returns within the fade',
      (h) => {
        h.pane.offsetWidth = 0;
        h.field.updateChatParticlesState();
        h.pane.offsetWidth = 390;
        h.field.updateChatParticlesState();
        // Nothing is left to fire, since the return cancelled the stop. The worker never heard of
        // the hiding and so needs no new run message.
        h.fireTimers();
      },
      [],
    ],
    [
      'the chat returns after the stop',
      (h) => {
        h.pane.offsetWidth = 0;
        h.field.updateChatParticlesState();
        h.fireTimers();
        h.pane.offsetWidth = 390;
        h.field.updateChatParticlesState();
      },
      [{ type: 'stop' }, { type: 'run' }],
    ],
    [
      'the theme changes',
      (h) => ((h.state.dark = true), h.field.updateChatParticlesState()),
      [{ type: 'colors', state: 'due', dark: true }],
    ],
    [
      'the ledger is paid ahead',
      (h) => ((h.state.balance = -5), h.field.applyChatParticleColors()),
      [{ type: 'colors', state: 'advance', dark: false }],
    ],
    ['the colours are asked for again unchanged', (h) => h.field.applyChatParticleColors(), []],
    [
      'the pane widens',
      (h) => ((h.canvas.clientWidth = 500), h.field.resizeChatParticles()),
      [{ type: 'size', width: 500, height: 700, density: 1 }],
    ],
    [
      'the pixel ratio changes',
      (h) => ((h.state.dpr = 1.5), h.field.resizeChatParticles()),
      [{ type: 'size', width: 390, height: 700, density: 1.5 }],
    ],
    ['a resize at the same size and ratio', (h) => h.field.resizeChatParticles(), []],
    [
      'the pointer moves twice in a frame',
      (h) => {
        h.field.updateChatParticlePointer(110, 120);
        h.field.updateChatParticlePointer(210, 320);
        // Moves are gathered until the next frame: two of them post nothing yet and share one
        // request. The tick then sends the last position alone, 210 − 10 = 200 and 320 − 20 = 300.
        expect(h.sent()).toEqual([]);
        expect(h.frames.size).toBe(1);
        h.tick();
      },
      [{ type: 'pointer', x: 200, y: 300, active: true }],
    ],
    [
      'the pointer leaves the pane',
      (h) => {
        h.field.updateChatParticlePointer(110, 120);
        h.tick();
        // Drops the message about the arrival, so the row sees the leaving alone. That one repeats
        // the last position with `active` false, and the second clear adds nothing.
        h.sent();
        h.field.clearChatParticlePointer();
        h.field.clearChatParticlePointer();
        h.tick();
      },
      [{ type: 'pointer', x: 100, y: 100, active: false }],
    ],
    [
      'the pointer goes and comes back within a frame',
      (h) => (
        h.field.updateChatParticlePointer(110, 120),
        h.tick(),
        h.sent(),
        h.field.clearChatParticlePointer(),
        h.field.updateChatParticlePointer(110, 120),
        h.tick()
      ),
      [],
    ],
    [
      'the chat draws a new canvas',
      (h) => {
        h.canvas.transferControlToOffscreen = () => ({ offscreen: true });
        const second = { ...h.canvas, ...CANVAS_2 };
        // A different object makes the field hand over a canvas again, with its size. Colours and
        // run are not repeated, as neither has changed.
        h.env.canvas = () => second as unknown as HTMLCanvasElement;
        h.field.updateChatParticlesState();
      },
      [{ type: 'canvas' } as FieldMessage, { type: 'size', width: 390, height: 700, density: 1 }],
    ],
  ])('when %s, the worker is told %j', (_name, act, expected) => {
    const h = inWorker();
    // Clears away the start-up messages, so the comparison covers just what the row's action
    // caused.
    h.sent();
    act(h);
    expect(h.sent()).toEqual(expected);
  });

  it('starts no worker until the chat first shows', () => {
    const w = fakePort();
    let opened = 0;
    const h = harness({ port: w.port });
    const open = h.env.openWorker;
    // Counts the openings and passes the call on to the function saved above, which still returns
    // the port.
    h.env.openWorker = () => (opened++, open());
    h.pane.offsetWidth = 0;
    h.field.updateChatParticlesState();
    h.field.applyChatParticleColors();
    h.field.resizeChatParticles();
    h.field.updateChatParticlePointer(50, 50);
    // Colours, a resize and a pointer move, like the update, open no worker while the pane has no
    // width.
    expect(opened).toBe(0);
    h.pane.offsetWidth = 390;
    h.field.updateChatParticlesState();
    expect(opened).toBe(1);
  });

  it.each([
    ['fails to start', (w: ReturnType<typeof fakePort>) => w.fail()],
    ['cannot draw a canvas', (w: ReturnType<typeof fakePort>) => w.unable()],
  ])('a worker that %s leaves the canvas with the page, which draws it itself', (_name, failing) => {
    const w = fakePort();
    let handedOver = false;
    const h = harness({ port: w.port, dpr: 2 });
    // Records whether the canvas was given away. A transferred canvas can no longer give the page
    // a drawing context, so the handover has to wait until the worker has said that it is ready.
    h.canvas.transferControlToOffscreen = () => ((handedOver = true), { offscreen: true });
    h.field.updateChatParticlesState();
    failing(w);
    // A late `ready` after the failure must change nothing, because the page is already drawing on
    // the canvas.
    w.ready();
    expect(w.posted).toEqual([]);
    expect(handedOver).toBe(false);
    expect(h.field.inspect()).toMatchObject({ inWorker: false, running: true });
    expect(h.field.inspect().local!.particles).toHaveLength(70);
    // The page now sizes the surface itself, at twice the layout size for a ratio of 2, and runs
    // its own single frame loop.
    expect([h.canvas.width, h.canvas.height]).toEqual([780, 1400]);
    expect(h.frames.size).toBe(1);
    h.tick();
    expect(h.ctxCalls).toContain('fill()');
  });
});
