// The chat's particle field: runs only while the chat pane is on screen and the page
// is visible. This is the page's side: it decides when the field runs, its size, its
// colours and the pointer, and hands each change to a drawer: the field's worker where
// the browser can hand a canvas to one, else a drawer on this thread. The drawing itself
// is in particle-painter.ts, the rules in particle-logic.ts.
import { hooks } from '../core/hooks.ts';
import { isDarkTheme } from '../core/shell-view.ts';
import {
  balanceState,
  pixelDensity,
  stateKey,
  STOP_DELAY_MS,
  type Pointer,
  type Random,
} from './particle-logic.ts';
import {
  createCanvasDrawer,
  type DrawerState,
  type FieldDrawer,
  type FrameSource,
} from './particle-painter.ts';
import { createWorkerDrawer, portOf, type FieldPort } from './particle-remote.ts';

export interface FieldEnv extends FrameSource {
  canvas(): HTMLCanvasElement | null;
  /** The chat pane: the field runs while it has a size. */
  pane(): HTMLElement | null;
  pageHidden(): boolean;
  dark(): boolean;
  /** The open ledger's current balance (0 with none open). */
  balance(): number;
  devicePixelRatio(): number | undefined;
  setTimer(fn: () => void, ms: number): ReturnType<typeof setTimeout>;
  clearTimer(handle: ReturnType<typeof setTimeout>): void;
  random: Random;
  /** The field's worker, or null where the browser cannot draw a canvas in one. */
  openWorker(): FieldPort | null;
}

export interface ParticleField {
  updateChatParticlesState(): void;
  applyChatParticleColors(): void;
  resizeChatParticles(): void;
  updateChatParticlePointer(clientX: number, clientY: number): void;
  clearChatParticlePointer(): void;
  /** For tests: the size sent, running or not, and the drawer on this thread (null in the worker). */
  inspect(): {
    width: number;
    height: number;
    running: boolean;
    stopPending: boolean;
    inWorker: boolean;
    local: DrawerState | null;
  };
}

type LocalDrawer = ReturnType<typeof createCanvasDrawer>;

export function createParticleField(env: FieldEnv): ParticleField {
  let drawer: FieldDrawer<HTMLCanvasElement> | null = null;
  let local: LocalDrawer | null = null;
  let canvas: HTMLCanvasElement | null = null;
  let drawable = false;
  // What the drawer was last given, so each change is given once.
  let width = 0;
  let height = 0;
  let density = 0;
  let colorKey = '';
  let running = false;
  let stopTimer: ReturnType<typeof setTimeout> | null = null;
  const pointer: Pointer = { x: 0, y: 0, active: false };

  function drawOnThisThread(): FieldDrawer<HTMLCanvasElement> {
    local = createCanvasDrawer(env, env.random);
    return local;
  }

  /** The worker failed to start: the canvas is still the page's, so this thread draws it. */
  function fallBack(): void {
    cancelStop();
    drawer = drawOnThisThread();
    canvas = null;
    colorKey = '';
    running = false;
    updateChatParticlesState();
  }

  function theDrawer(): FieldDrawer<HTMLCanvasElement> {
    if (drawer) return drawer;
    const port = env.openWorker();
    drawer = port ? createWorkerDrawer(port, env, fallBack) : drawOnThisThread();
    return drawer;
  }

  /**
   * The current canvas, attached; the chat may have drawn a new canvas element. Until
   * the field first runs there is no drawer (nor worker), and nothing to update.
   */
  function current(starting = false): HTMLCanvasElement | null {
    const el = env.canvas();
    if (!el || (!drawer && !starting)) return null;
    if (el !== canvas) {
      canvas = el;
      drawable = theDrawer().attach(el);
      width = 0;
      height = 0;
      density = 0;
    }
    return drawable ? el : null;
  }

  function applyChatParticleColors(): void {
    if (!current()) return;
    const state = balanceState(env.balance());
    const dark = env.dark();
    const key = stateKey(state, dark);
    if (key === colorKey) return;
    colorKey = key;
    theDrawer().colors({ state, dark });
  }

  function resizeChatParticles(): void {
    const el = current();
    if (!el) return;
    const w = el.clientWidth;
    const h = el.clientHeight;
    if (w === 0 || h === 0) return;
    const d = pixelDensity(env.devicePixelRatio());
    if (w === width && h === height && d === density) return;
    applyChatParticleColors();
    width = w;
    height = h;
    density = d;
    theDrawer().size(w, h, d);
  }

  function cancelStop(): void {
    if (stopTimer !== null) env.clearTimer(stopTimer);
    stopTimer = null;
  }

  function stop(): void {
    cancelStop();
    // Nothing runs: no loop to end, no need for a timer.
    if (!running) return;
    stopTimer = env.setTimer(() => {
      stopTimer = null;
      running = false;
      theDrawer().stop();
    }, STOP_DELAY_MS);
  }

  function updateChatParticlesState(): void {
    const pane = env.pane();
    const run = !!pane && pane.offsetWidth > 0 && pane.offsetHeight > 0 && !env.pageHidden();
    const el = current(run);
    if (!el) return;
    if (run) {
      applyChatParticleColors();
      resizeChatParticles();
      cancelStop();
      el.style.opacity = '1';
      if (!running) {
        running = true;
        theDrawer().run();
      }
    } else {
      el.style.opacity = '0';
      stop();
    }
  }

  function updateChatParticlePointer(clientX: number, clientY: number): void {
    const el = current();
    if (!el || el.clientWidth === 0) return;
    const rect = el.getBoundingClientRect();
    pointer.x = clientX - rect.left;
    pointer.y = clientY - rect.top;
    pointer.active = true;
    theDrawer().pointer(pointer);
  }

  function clearChatParticlePointer(): void {
    if (!pointer.active) return;
    pointer.active = false;
    drawer?.pointer(pointer);
  }

  return {
    updateChatParticlesState,
    applyChatParticleColors,
    resizeChatParticles,
    updateChatParticlePointer,
    clearChatParticlePointer,
    inspect: () => ({
      width,
      height,
      running,
      stopPending: stopTimer !== null,
      inWorker: drawer !== null && drawer !== local,
      local: local?.inspect() ?? null,
    }),
  };
}

/** A module worker where the browser can hand a canvas to one; null where it cannot. */
function openFieldWorker(): FieldPort | null {
  if (typeof Worker !== 'function' || !('transferControlToOffscreen' in HTMLCanvasElement.prototype))
    return null;
  try {
    return portOf(new Worker(new URL('./particle-worker.ts', import.meta.url), { type: 'module' }));
  } catch {
    return null;
  }
}

/** The page's one field, on the chat's canvas. */
const field = createParticleField({
  canvas: () => {
    const el = document.getElementById('chat-particles');
    return el instanceof HTMLCanvasElement ? el : null;
  },
  pane: () => document.getElementById('chat-pane'),
  pageHidden: () => document.hidden,
  dark: isDarkTheme,
  balance: () => hooks.getCurrentChatBalance(),
  devicePixelRatio: () => window.devicePixelRatio,
  requestFrame: (cb) => requestAnimationFrame(() => cb()),
  cancelFrame: (id) => cancelAnimationFrame(id),
  setTimer: (fn, ms) => setTimeout(fn, ms),
  clearTimer: (handle) => clearTimeout(handle),
  random: Math.random,
  openWorker: openFieldWorker,
});

const updateChatParticlesState = (): void => field.updateChatParticlesState();
const applyChatParticleColors = (): void => field.applyChatParticleColors();

/** The pointer on the chat pane (passive, never holding up a scroll), resize and visibility. */
function bindParticleField(): void {
  const pane = document.getElementById('chat-pane');
  const passive = { passive: true } as const;
  const track = (e: PointerEvent): void => field.updateChatParticlePointer(e.clientX, e.clientY);
  const release = (): void => field.clearChatParticlePointer();
  pane?.addEventListener('pointermove', track, passive);
  pane?.addEventListener('pointerdown', track, passive);
  for (const type of ['pointerup', 'pointercancel', 'pointerleave'] as const) {
    pane?.addEventListener(type, release, passive);
  }
  window.addEventListener('resize', () => {
    field.resizeChatParticles();
    field.updateChatParticlesState();
  });
  document.addEventListener('visibilitychange', () => field.updateChatParticlesState());
}

/**
 * The chunk's start (it runs once): binds the field's handlers and runs it if the chat
 * already shows; its two commands then serve the first screen's stand-ins.
 */
export function startParticleField(): Pick<
  ParticleField,
  'updateChatParticlesState' | 'applyChatParticleColors'
> {
  bindParticleField();
  field.updateChatParticlesState();
  return { updateChatParticlesState, applyChatParticleColors };
}
