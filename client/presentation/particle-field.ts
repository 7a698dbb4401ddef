// The chat's particle field: runs only while the chat pane is on screen and the page
// is visible, with at most one frame request at a time. The rules live in
// particle-logic.ts; this file holds the canvas, the frame loop and the listeners.
import { hooks } from '../core/hooks.ts';
import { isDarkTheme } from '../core/shell-view.ts';
import {
  balanceState,
  buildParticles,
  dotAlpha,
  groupGrabs,
  groupLinks,
  lineColorFor,
  LINE_LEVELS,
  lineGroups,
  paletteFor,
  pickColor,
  pixelDensity,
  stateKey,
  styleIndex,
  styleTable,
  stepParticle,
  STOP_DELAY_MS,
  type Particle,
  type Pointer,
  type Random,
  type Rgb,
} from './particle-logic.ts';

export interface FieldEnv {
  canvas(): HTMLCanvasElement | null;
  /** The chat pane: the field runs while it has a size. */
  pane(): HTMLElement | null;
  pageHidden(): boolean;
  dark(): boolean;
  /** The open ledger's current balance (0 with none open). */
  balance(): number;
  devicePixelRatio(): number | undefined;
  requestFrame(cb: () => void): number;
  cancelFrame(id: number): void;
  setTimer(fn: () => void, ms: number): ReturnType<typeof setTimeout>;
  clearTimer(handle: ReturnType<typeof setTimeout>): void;
  random: Random;
}

export interface ParticleField {
  updateChatParticlesState(): void;
  applyChatParticleColors(): void;
  resizeChatParticles(): void;
  buildChatParticles(): void;
  startChatParticles(): void;
  stopChatParticles(): void;
  drawChatParticles(): void;
  updateChatParticlePointer(clientX: number, clientY: number): void;
  clearChatParticlePointer(): void;
  /** For tests and the benchmark: the live particles, the size and whether a frame is pending. */
  inspect(): {
    particles: readonly Particle[];
    width: number;
    height: number;
    framePending: boolean;
    stopPending: boolean;
  };
}

/** Each group of lines as one path, stroked once in its opacity's style. */
function strokeGroups(
  c: CanvasRenderingContext2D,
  groups: readonly number[][],
  lineStyles: readonly string[],
): void {
  groups.forEach((g, level) => {
    if (g.length === 0) return;
    c.strokeStyle = lineStyles[styleIndex(level / LINE_LEVELS)]!;
    c.beginPath();
    for (let k = 0; k < g.length; k += 4) {
      c.moveTo(g[k]!, g[k + 1]!);
      c.lineTo(g[k + 2]!, g[k + 3]!);
    }
    c.stroke();
  });
}

export function createParticleField(env: FieldEnv): ParticleField {
  let particles: Particle[] = [];
  let width = 0;
  let height = 0;
  let colorKey = '';
  let lineColor: Rgb = [0, 0, 0];
  const pointer: Pointer = { x: 0, y: 0, active: false };
  let frame: number | null = null;
  let stopTimer: ReturnType<typeof setTimeout> | null = null;
  let ctxCanvas: HTMLCanvasElement | null = null;
  let ctx: CanvasRenderingContext2D | null = null;
  // The palettes' colours are constant arrays, so their tables are built once per page.
  const tables = new WeakMap<Rgb, readonly string[]>();
  // The frame's lines by opacity, kept between frames so drawing allocates nothing.
  const links = lineGroups();
  const grabs = lineGroups();
  const styles = (c: Rgb): readonly string[] => {
    let t = tables.get(c);
    if (!t) tables.set(c, (t = styleTable(c)));
    return t;
  };

  /** The 2-D context of the current canvas; the chat may have drawn a new canvas element. */
  function context(): CanvasRenderingContext2D | null {
    const canvas = env.canvas();
    if (!canvas) return null;
    if (canvas !== ctxCanvas) {
      ctxCanvas = canvas;
      ctx = canvas.getContext('2d');
      width = 0;
      height = 0;
    }
    return ctx;
  }

  function current(): { palette: readonly Rgb[]; line: Rgb; key: string } {
    const state = balanceState(env.balance());
    const dark = env.dark();
    return { palette: paletteFor(state, dark), line: lineColorFor(state, dark), key: stateKey(state, dark) };
  }

  function applyChatParticleColors(): void {
    const { palette, line, key } = current();
    lineColor = line;
    if (key === colorKey) return;
    colorKey = key;
    for (const p of particles) p.color = pickColor(palette, env.random);
  }

  function buildChatParticles(): void {
    if (width <= 0 || height <= 0) return;
    const { palette, line, key } = current();
    colorKey = key;
    lineColor = line;
    particles = buildParticles(width, height, palette, env.random);
  }

  function resizeChatParticles(): void {
    const c = context();
    const canvas = ctxCanvas;
    if (!c || !canvas) return;
    const w = canvas.clientWidth;
    const h = canvas.clientHeight;
    if (w === 0 || h === 0) return;
    const density = pixelDensity(env.devicePixelRatio());
    canvas.width = Math.round(w * density);
    canvas.height = Math.round(h * density);
    c.setTransform(density, 0, 0, density, 0, 0);
    width = w;
    height = h;
    buildChatParticles();
  }

  function drawChatParticles(): void {
    frame = null;
    const c = context();
    if (!c) return;
    c.clearRect(0, 0, width, height);
    c.lineWidth = 1;
    const lineStyles = styles(lineColor);
    groupLinks(particles, links);
    strokeGroups(c, links, lineStyles);
    groupGrabs(particles, pointer, grabs);
    strokeGroups(c, grabs, lineStyles);
    for (const p of particles) {
      stepParticle(p, pointer, width, height, env.random);
      c.fillStyle = styles(p.color)[styleIndex(dotAlpha(p))]!;
      c.beginPath();
      c.arc(p.x, p.y, p.r, 0, Math.PI * 2);
      c.fill();
    }
    frame = env.requestFrame(drawChatParticles);
  }

  function cancelStop(): void {
    if (stopTimer !== null) env.clearTimer(stopTimer);
    stopTimer = null;
  }

  function startChatParticles(): void {
    if (frame !== null) return;
    if (particles.length === 0) buildChatParticles();
    frame = env.requestFrame(drawChatParticles);
  }

  function stopChatParticles(): void {
    cancelStop();
    // Nothing runs: no frame to cancel, no need for a timer.
    if (frame === null) return;
    stopTimer = env.setTimer(() => {
      stopTimer = null;
      if (frame !== null) env.cancelFrame(frame);
      frame = null;
      context()?.clearRect(0, 0, width, height);
    }, STOP_DELAY_MS);
  }

  function updateChatParticlesState(): void {
    const canvas = env.canvas();
    if (!canvas || !context()) return;
    const pane = env.pane();
    const run = !!pane && pane.offsetWidth > 0 && pane.offsetHeight > 0 && !env.pageHidden();
    if (run) {
      applyChatParticleColors();
      if (width === 0 || canvas.clientWidth !== width) resizeChatParticles();
      cancelStop();
      canvas.style.opacity = '1';
      startChatParticles();
    } else {
      canvas.style.opacity = '0';
      stopChatParticles();
    }
  }

  function updateChatParticlePointer(clientX: number, clientY: number): void {
    const canvas = env.canvas();
    if (!canvas || canvas.clientWidth === 0) return;
    const rect = canvas.getBoundingClientRect();
    pointer.x = clientX - rect.left;
    pointer.y = clientY - rect.top;
    pointer.active = true;
  }

  function clearChatParticlePointer(): void {
    pointer.active = false;
  }

  return {
    updateChatParticlesState,
    applyChatParticleColors,
    resizeChatParticles,
    buildChatParticles,
    startChatParticles,
    stopChatParticles,
    drawChatParticles,
    updateChatParticlePointer,
    clearChatParticlePointer,
    inspect: () => ({
      particles,
      width,
      height,
      framePending: frame !== null,
      stopPending: stopTimer !== null,
    }),
  };
}

/** The page's one field, on the chat's canvas. */
export const field = createParticleField({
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
});

export const updateChatParticlesState = (): void => field.updateChatParticlesState();
export const applyChatParticleColors = (): void => field.applyChatParticleColors();

let bound = false;

/** Page start: the pointer on the chat pane (passive, never holding up a scroll), resize and visibility. */
export function bindParticleField(): void {
  if (bound) return;
  bound = true;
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
