// The field's drawing and stepping core, the same wherever it runs: on the page's own
// thread (an HTMLCanvasElement) or in the field's worker (an OffscreenCanvas). It holds
// the particles and draws one frame at a time; the loop asks for at most one frame
// callback at a time. The rules live in particle-logic.ts.
import {
  buildParticles,
  dotAlpha,
  groupGrabs,
  groupLinks,
  lineColorFor,
  LINE_LEVELS,
  lineGroups,
  paletteFor,
  pickColor,
  stateKey,
  styleIndex,
  styleTable,
  stepParticle,
  type BalanceState,
  type Particle,
  type Pointer,
  type Random,
  type Rgb,
} from './particle-logic.ts';

/** What the field draws with: a page canvas's context or an offscreen one. */
export type Context2D = CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D;

/** A canvas of either kind: its drawing surface's size in device pixels and its context. */
export interface DrawSurface {
  width: number;
  height: number;
  getContext(contextId: '2d'): Context2D | null;
}

export interface FrameSource {
  requestFrame(cb: () => void): number;
  cancelFrame(id: number): void;
}

/** The colours the field follows: the open ledger's state and the theme. */
export interface FieldColors {
  state: BalanceState;
  dark: boolean;
}

/**
 * The field as its owner drives it: a surface to draw on, its size, its colours, the
 * pointer, and running or not. The page's controller talks to one of these directly
 * (no worker) or through messages to the worker, which drives its own.
 */
export interface FieldDrawer<S> {
  /** Draws on this surface from now on; false when it gives no 2-D context. */
  attach(surface: S): boolean;
  /** The CSS size in px and the pixels drawn per px: sizes the surface and rebuilds the particles. */
  size(width: number, height: number, density: number): void;
  colors(colors: FieldColors): void;
  pointer(pointer: Pointer): void;
  /** Starts the frame loop; already running, it keeps the one loop. */
  run(): void;
  /** Ends the frame loop and clears the surface. */
  stop(): void;
}

export interface DrawerState {
  particles: readonly Particle[];
  width: number;
  height: number;
  /** The drawing surface in device pixels. */
  surfaceWidth: number;
  surfaceHeight: number;
  pointer: Pointer;
  framePending: boolean;
  /** Frames drawn since the drawer was made. */
  frames: number;
}

/** Each group of lines as one path, stroked once in its opacity's style. */
function strokeGroups(c: Context2D, groups: readonly number[][], lineStyles: readonly string[]): void {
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

/** A drawer that draws itself, with the frames of the thread it runs on. */
export function createCanvasDrawer(
  frames: FrameSource,
  random: Random,
): FieldDrawer<DrawSurface> & { inspect(): DrawerState } {
  let particles: Particle[] = [];
  let width = 0;
  let height = 0;
  let surface: DrawSurface | null = null;
  let ctx: Context2D | null = null;
  let colors: FieldColors = { state: 'settled', dark: false };
  let colorKey = stateKey(colors.state, colors.dark);
  const pointer: Pointer = { x: 0, y: 0, active: false };
  let frame: number | null = null;
  let drawn = 0;
  // The palettes' colours are constant arrays, so their tables are built once per thread.
  const tables = new WeakMap<Rgb, readonly string[]>();
  // The frame's lines by opacity, kept between frames so drawing allocates nothing.
  const links = lineGroups();
  const grabs = lineGroups();
  const styles = (c: Rgb): readonly string[] => {
    let t = tables.get(c);
    if (!t) tables.set(c, (t = styleTable(c)));
    return t;
  };

  function draw(): void {
    frame = null;
    const c = ctx;
    if (!c) return;
    c.clearRect(0, 0, width, height);
    c.lineWidth = 1;
    const lineStyles = styles(lineColorFor(colors.state, colors.dark));
    groupLinks(particles, links);
    strokeGroups(c, links, lineStyles);
    groupGrabs(particles, pointer, grabs);
    strokeGroups(c, grabs, lineStyles);
    for (const p of particles) {
      stepParticle(p, pointer, width, height, random);
      c.fillStyle = styles(p.color)[styleIndex(dotAlpha(p))]!;
      c.beginPath();
      c.arc(p.x, p.y, p.r, 0, Math.PI * 2);
      c.fill();
    }
    drawn++;
    frame = frames.requestFrame(draw);
  }

  return {
    attach(next) {
      if (next === surface) return ctx !== null;
      surface = next;
      ctx = next.getContext('2d');
      return ctx !== null;
    },
    size(w, h, density) {
      if (!surface || !ctx) return;
      surface.width = Math.round(w * density);
      surface.height = Math.round(h * density);
      ctx.setTransform(density, 0, 0, density, 0, 0);
      width = w;
      height = h;
      particles = buildParticles(w, h, paletteFor(colors.state, colors.dark), random);
    },
    colors(next) {
      colors = next;
      const key = stateKey(next.state, next.dark);
      if (key === colorKey) return;
      colorKey = key;
      const palette = paletteFor(next.state, next.dark);
      for (const p of particles) p.color = pickColor(palette, random);
    },
    pointer(next) {
      Object.assign(pointer, next);
    },
    run() {
      if (frame !== null) return;
      frame = frames.requestFrame(draw);
    },
    stop() {
      if (frame !== null) frames.cancelFrame(frame);
      frame = null;
      ctx?.clearRect(0, 0, width, height);
    },
    inspect: () => ({
      particles,
      width,
      height,
      surfaceWidth: surface?.width ?? 0,
      surfaceHeight: surface?.height ?? 0,
      pointer: { ...pointer },
      framePending: frame !== null,
      frames: drawn,
    }),
  };
}
