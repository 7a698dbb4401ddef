// The chat particle field's rules: how many dots a pane holds, their colours by the
// ledger's state and the theme, and one frame's movement and opacities. Pure: the
// random source comes in as an argument, so every rule is testable.

const CHAT_PARTICLE_DENSITY = 70;
const CHAT_PARTICLE_LINK_DIST = 115;
const CHAT_PARTICLE_GRAB_DIST = 150;
const CHAT_PARTICLE_REPEL_DIST = 110;
/** The density applies to this reference area. */
const REFERENCE_AREA = 390 * 700;
const MIN_PARTICLES = 18;
const MAX_PARTICLES = 150;
/** How far out of view a dot may drift before it wraps. */
const WRAP_MARGIN = 6;
/** The push of the pointer at zero distance, per frame. */
const REPEL_STRENGTH = 2.8;
const LINK_OPACITY = 0.16;
const GRAB_OPACITY = 0.5;
/** The stop waits for the 0.7 s fade-out, with the dots still moving. */
export const STOP_DELAY_MS = 720;
const MAX_PIXEL_DENSITY = 2;

export type Rgb = readonly [number, number, number];
export type BalanceState = 'due' | 'advance' | 'settled';
type PaletteSet = Readonly<Record<BalanceState, readonly Rgb[]>>;
type LineSet = Readonly<Record<BalanceState, Rgb>>;

const CHAT_PARTICLE_PALETTES_DARK: PaletteSet = {
  due: [
    [248, 113, 113],
    [239, 68, 68],
    [252, 165, 165],
    [220, 38, 38],
  ],
  advance: [
    [52, 211, 153],
    [110, 231, 183],
    [16, 185, 129],
    [167, 243, 208],
  ],
  settled: [
    [255, 255, 255],
    [226, 232, 240],
    [248, 250, 252],
    [203, 213, 225],
  ],
};

const CHAT_PARTICLE_PALETTES_LIGHT: PaletteSet = {
  due: [
    [220, 38, 38],
    [225, 29, 72],
    [190, 18, 60],
    [239, 68, 68],
  ],
  advance: [
    [5, 150, 105],
    [4, 120, 87],
    [16, 185, 129],
    [13, 148, 136],
  ],
  settled: [
    [100, 116, 139],
    [71, 85, 105],
    [148, 163, 184],
    [120, 140, 160],
  ],
};

const CHAT_PARTICLE_LINE_COLORS_DARK: LineSet = {
  due: [248, 113, 113],
  advance: [52, 211, 153],
  settled: [226, 232, 240],
};

const CHAT_PARTICLE_LINE_COLORS_LIGHT: LineSet = {
  due: [239, 68, 68],
  advance: [16, 185, 129],
  settled: [148, 163, 184],
};

export interface Particle {
  x: number;
  y: number;
  r: number;
  vx: number;
  vy: number;
  baseAlpha: number;
  twinkleSpeed: number;
  phase: number;
  color: Rgb;
}

export interface Pointer {
  x: number;
  y: number;
  active: boolean;
}

/** A random number in [0, 1), like Math.random. */
export type Random = () => number;

export function balanceState(balance: number): BalanceState {
  if (balance > 0) return 'due';
  if (balance < 0) return 'advance';
  return 'settled';
}

/** "due_d", "advance_l", …: the state and theme the colours were chosen for. */
export function stateKey(state: BalanceState, dark: boolean): string {
  return `${state}_${dark ? 'd' : 'l'}`;
}

export function paletteFor(state: BalanceState, dark: boolean): readonly Rgb[] {
  return (dark ? CHAT_PARTICLE_PALETTES_DARK : CHAT_PARTICLE_PALETTES_LIGHT)[state];
}

export function lineColorFor(state: BalanceState, dark: boolean): Rgb {
  return (dark ? CHAT_PARTICLE_LINE_COLORS_DARK : CHAT_PARTICLE_LINE_COLORS_LIGHT)[state];
}

/** Particles for a drawing area: 70 per 390 × 700 px, rounded, kept within 18 and 150. */
export function particleCount(width: number, height: number): number {
  const n = Math.round((CHAT_PARTICLE_DENSITY * width * height) / REFERENCE_AREA);
  return Math.min(MAX_PARTICLES, Math.max(MIN_PARTICLES, n));
}

/** The device's pixel ratio, at most 2; 1 when unknown. */
export function pixelDensity(devicePixelRatio: number | undefined): number {
  return Math.min(MAX_PIXEL_DENSITY, devicePixelRatio || 1);
}

const between = (rand: Random, lo: number, hi: number): number => lo + rand() * (hi - lo);

export function pickColor(palette: readonly Rgb[], rand: Random): Rgb {
  return palette[Math.floor(rand() * palette.length)] ?? palette[0]!;
}

export function newParticle(width: number, height: number, palette: readonly Rgb[], rand: Random): Particle {
  return {
    x: rand() * width,
    y: rand() * height,
    r: between(rand, 0.8, 2.3),
    vx: between(rand, -0.15, 0.15),
    vy: between(rand, -0.08, -0.36),
    baseAlpha: between(rand, 0.25, 0.7),
    twinkleSpeed: between(rand, 0.008, 0.028),
    phase: rand() * Math.PI * 2,
    color: pickColor(palette, rand),
  };
}

export function buildParticles(
  width: number,
  height: number,
  palette: readonly Rgb[],
  rand: Random,
): Particle[] {
  if (width <= 0 || height <= 0) return [];
  const out: Particle[] = [];
  for (let i = particleCount(width, height); i > 0; i--) out.push(newParticle(width, height, palette, rand));
  return out;
}

/** Opacity of a line between two particles `dist` apart (they link below 115 px). */
export function linkAlpha(dist: number): number {
  return (1 - dist / CHAT_PARTICLE_LINK_DIST) * LINK_OPACITY;
}

/** Opacity of a line from the pointer to a particle `dist` away (below 150 px). */
export function grabAlpha(dist: number): number {
  return (1 - dist / CHAT_PARTICLE_GRAB_DIST) * GRAB_OPACITY;
}

/** A dot's opacity at its twinkle phase. */
export function dotAlpha(p: Pick<Particle, 'baseAlpha' | 'phase'>): number {
  return p.baseAlpha * (0.6 + 0.4 * Math.sin(p.phase));
}

/** "rgba(r,g,b,a)" with the opacity written with three decimals. */
export function rgba(c: Rgb, alpha: number): string {
  return `rgba(${c[0]},${c[1]},${c[2]},${alpha.toFixed(3)})`;
}

/**
 * Every style text of one colour, by opacity in thousandths (0 to 1000): a frame draws
 * hundreds of lines and dots, and looking their styles up spares formatting each one.
 */
export function styleTable(c: Rgb): readonly string[] {
  const out: string[] = [];
  for (let k = 0; k <= 1000; k++) out.push(rgba(c, k / 1000));
  return out;
}

/** The table entry of an opacity: rounded to thousandths, kept within 0 and 1. */
export function styleIndex(alpha: number): number {
  return Math.min(1000, Math.max(0, Math.round(alpha * 1000)));
}

/** Line opacities are drawn in hundredths: a step of 0.01 on a 1 px line is not seen. */
export const LINE_LEVELS = 100;

/** One empty group per line opacity level, for `groupLinks` and `groupGrabs`. */
export const lineGroups = (): number[][] => Array.from({ length: LINE_LEVELS + 1 }, () => []);

/**
 * The frame's lines, grouped by opacity so each group is stroked as one path: a full
 * pane holds hundreds of links a frame, and one stroke per line costs the canvas a draw
 * call each. `groups[level]` receives x1, y1, x2, y2 for every pair of particles closer
 * than the link distance (level = opacity × 100, rounded; `groups` from `lineGroups`);
 * the arrays are emptied and refilled, so a frame allocates nothing once they have grown.
 */
export function groupLinks(particles: readonly Pick<Particle, 'x' | 'y'>[], groups: number[][]): void {
  for (const g of groups) g.length = 0;
  const n = particles.length;
  for (let i = 0; i < n; i++) {
    const a = particles[i]!;
    for (let j = i + 1; j < n; j++) {
      const b = particles[j]!;
      groupLine(groups, a.x, a.y, b.x, b.y, CHAT_PARTICLE_LINK_DIST, linkAlpha);
    }
  }
}

/** The lines from the pointer to the particles within reach, grouped as `groupLinks` does. */
export function groupGrabs(
  particles: readonly Pick<Particle, 'x' | 'y'>[],
  pointer: Pointer,
  groups: number[][],
): void {
  for (const g of groups) g.length = 0;
  if (!pointer.active) return;
  for (const p of particles)
    groupLine(groups, pointer.x, pointer.y, p.x, p.y, CHAT_PARTICLE_GRAB_DIST, grabAlpha);
}

/** Adds the line from a to b to its opacity's group when they are closer than `reach` (and it shows at all). */
function groupLine(
  groups: number[][],
  ax: number,
  ay: number,
  bx: number,
  by: number,
  reach: number,
  alphaAt: (dist: number) => number,
): void {
  const dx = ax - bx;
  const dy = ay - by;
  const d2 = dx * dx + dy * dy;
  if (d2 >= reach * reach) return;
  const level = Math.round(alphaAt(Math.sqrt(d2)) * LINE_LEVELS);
  if (level > 0) groups[level]!.push(ax, ay, bx, by);
}

/**
 * One frame's movement of one particle: the pointer's push, the drift, the twinkle
 * step, and the wrap at the edges (leaving at the top, it re-enters at the bottom at a
 * random x).
 */
export function stepParticle(
  p: Particle,
  pointer: Pointer,
  width: number,
  height: number,
  rand: Random,
): void {
  if (pointer.active) {
    const dx = p.x - pointer.x;
    const dy = p.y - pointer.y;
    const dist = Math.sqrt(dx * dx + dy * dy);
    if (dist < CHAT_PARTICLE_REPEL_DIST && dist > 0.1) {
      const push = ((CHAT_PARTICLE_REPEL_DIST - dist) / CHAT_PARTICLE_REPEL_DIST) * REPEL_STRENGTH;
      p.x += (dx / dist) * push;
      p.y += (dy / dist) * push;
    }
  }
  p.x += p.vx;
  p.y += p.vy;
  p.phase += p.twinkleSpeed;
  if (p.y < -WRAP_MARGIN) {
    p.y = height + WRAP_MARGIN;
    p.x = rand() * width;
  }
  if (p.x < -WRAP_MARGIN) p.x = width + WRAP_MARGIN;
  else if (p.x > width + WRAP_MARGIN) p.x = -WRAP_MARGIN;
}
