/*
 * Pins the particle field's rules to worked numbers: dot counts, colours, starting values, one
 * frame's movement, opacities and the grouping of lines. The functions take their random source
 * and pointer as arguments, so no canvas or browser is needed. A test that depends on a random
 * value passes a fixed sequence; the others pass Math.random, since their result is the same
 * whatever it returns. The movement and grouping functions change the particle or groups they are
 * given, so those tests build fresh ones and read them afterwards.
 */
import { describe, expect, it } from 'vitest';
import {
  balanceState,
  buildParticles,
  dotAlpha,
  grabAlpha,
  groupGrabs,
  groupLinks,
  lineGroups,
  lineColorFor,
  linkAlpha,
  newParticle,
  paletteFor,
  particleCount,
  pixelDensity,
  rgba,
  stateKey,
  stepParticle,
  styleIndex,
  styleTable,
  type Particle,
  type Rgb,
} from './particle-logic.ts';

/** A fixed sequence of "random" numbers, repeated. */
function sequence(...values: number[]): () => number {
  // The position lives in the closure and wraps round by the modulo, so sequence(0.25) answers
  // 0.25 on every call. At least one value is needed, or the calls return undefined.
  let i = 0;
  return () => values[i++ % values.length]!;
}

/**
 * At rest by default, so any change of place in a movement test comes from the pointer, the wrap
 * or a speed the test sets. Overrides are spread last and win.
 */
const dot = (over: Partial<Particle> = {}): Particle => ({
  x: 100,
  y: 100,
  r: 1,
  vx: 0,
  vy: 0,
  baseAlpha: 0.5,
  twinkleSpeed: 0.01,
  phase: 0,
  color: [0, 0, 0],
  ...over,
});

const idle = { x: 0, y: 0, active: false };

describe('particle counts', () => {
  // 390 × 700 is the reference area, so it gives exactly 70. 1170 × 900 works out at 270 and is
  // capped at 150; 200 × 300 works out at about 15 and is raised to 18.
  it.each([
    [390, 700, 70],
    [1170, 900, 150],
    [200, 300, 18],
    [780, 700, 140],
    [0, 700, 18],
  ])('a %i × %i px pane holds %i particles', (w, h, n) => {
    expect(particleCount(w, h)).toBe(n);
    // Zero width is left out because the two functions differ there: the count is still raised to
    // the minimum of 18, while no particles are built.
    if (w > 0) expect(buildParticles(w, h, paletteFor('due', true), Math.random)).toHaveLength(n);
  });

  it('builds nothing on an empty area', () => {
    expect(buildParticles(0, 700, paletteFor('due', true), Math.random)).toEqual([]);
  });

  // Zero counts as unknown, just as undefined does, and becomes 1; 3 is cut to the maximum of 2.
  it.each([
    [undefined, 1],
    [0, 1],
    [1, 1],
    [1.5, 1.5],
    [3, 2],
  ])('pixel ratio %s draws at density %s', (ratio, density) => {
    expect(pixelDensity(ratio)).toBe(density);
  });
});

describe('the palette by ledger state and theme', () => {
  // A hundredth either side of zero already changes the state: there is no tolerance around
  // settled.
  it.each([
    [250, 'due'],
    [0.01, 'due'],
    [0, 'settled'],
    [-0.01, 'advance'],
    [-4000, 'advance'],
  ])('a balance of %s is %s', (balance, state) => {
    expect(balanceState(balance)).toBe(state);
  });

  const dark = true;
  const light = false;
  it.each<[string, boolean, Rgb[], Rgb, string]>([
    [
      'due',
      dark,
      [
        [248, 113, 113],
        [239, 68, 68],
        [252, 165, 165],
        [220, 38, 38],
      ],
      [248, 113, 113],
      'due_d',
    ],
    [
      'advance',
      dark,
      [
        [52, 211, 153],
        [110, 231, 183],
        [16, 185, 129],
        [167, 243, 208],
      ],
      [52, 211, 153],
      'advance_d',
    ],
    [
      'settled',
      dark,
      [
        [255, 255, 255],
        [226, 232, 240],
        [248, 250, 252],
        [203, 213, 225],
      ],
      [226, 232, 240],
      'settled_d',
    ],
    [
      'due',
      light,
      [
        [220, 38, 38],
        [225, 29, 72],
        [190, 18, 60],
        [239, 68, 68],
      ],
      [239, 68, 68],
      'due_l',
    ],
    [
      'advance',
      light,
      [
        [5, 150, 105],
        [4, 120, 87],
        [16, 185, 129],
        [13, 148, 136],
      ],
      [16, 185, 129],
      'advance_l',
    ],
    [
      'settled',
      light,
      [
        [100, 116, 139],
        [71, 85, 105],
        [148, 163, 184],
        [120, 140, 160],
      ],
      [148, 163, 184],
      'settled_l',
    ],
  ])('%s in the dark theme %s', (state, isDark, palette, line, key) => {
    const s = state as 'due' | 'advance' | 'settled';
    expect(paletteFor(s, isDark)).toEqual(palette);
    expect(lineColorFor(s, isDark)).toEqual(line);
    expect(stateKey(s, isDark)).toBe(key);
  });
});

describe('a new particle', () => {
  // One value feeds every draw. At 0.5 the radius is 0.8 + 0.5 × 1.5 = 1.55 and vy is -0.08 - 0.5
  // × 0.28 = -0.22. A draw of 0 gives vy its slowest rise, -0.08, as its range runs down to -0.36.
  it.each([
    [
      'lowest',
      0,
      { x: 0, y: 0, r: 0.8, vx: -0.15, vy: -0.08, baseAlpha: 0.25, twinkleSpeed: 0.008, phase: 0 },
    ],
    [
      'middle',
      0.5,
      { x: 195, y: 350, r: 1.55, vx: 0, vy: -0.22, baseAlpha: 0.475, twinkleSpeed: 0.018, phase: Math.PI },
    ],
  ])('takes its %s initial values from the random source', (_name, value, expected) => {
    const palette = paletteFor('advance', false);
    const p = newParticle(390, 700, palette, sequence(value));
    for (const [k, v] of Object.entries(expected))
      expect(p[k as keyof Particle]).toBeCloseTo(v as number, 10);
    // toContain compares by identity, so the particle must hold one of the palette's own arrays,
    // not an equal copy.
    expect(palette).toContain(p.color);
  });
});

describe('one frame of movement', () => {
  it('drifts by its speed and steps its twinkle phase', () => {
    const p = dot({ vx: 0.1, vy: -0.3, phase: 1, twinkleSpeed: 0.02 });
    stepParticle(p, idle, 390, 700, Math.random);
    expect([p.x, p.y, p.phase]).toEqual([100.1, 99.7, 1.02]);
  });

  // The diagonal dot is 30 px across and 40 px down from the pointer, so 50 px away with direction
  // 0.6, 0.8. Very near the pointer the push is skipped, which keeps a distance of zero from being
  // divided by.
  it.each([
    // 50 px from the pointer: pushed away by (110 − 50) / 110 × 2.8 px.
    ['straight away from the pointer', { x: 150, y: 100 }, 150 + (60 / 110) * 2.8, 100],
    ['diagonally', { x: 130, y: 140 }, 130 + (60 / 110) * 2.8 * 0.6, 140 + (60 / 110) * 2.8 * 0.8],
    ['not at all from beyond 110 px', { x: 211, y: 100 }, 211, 100],
    ['not at all within 0.1 px', { x: 100.05, y: 100 }, 100.05, 100],
  ])('the pointer pushes a dot %s', (_name, at, x, y) => {
    const p = dot(at);
    stepParticle(p, { x: 100, y: 100, active: true }, 390, 700, Math.random);
    expect(p.x).toBeCloseTo(x, 9);
    expect(p.y).toBeCloseTo(y, 9);
  });

  it('an inactive pointer pushes nothing', () => {
    const p = dot({ x: 120 });
    stepParticle(p, { x: 100, y: 100, active: false }, 390, 700, Math.random);
    expect(p.x).toBe(120);
  });

  // The drift comes before the edge check: -5.9 - 0.2 = -6.1 passes the 6 px margin, so y becomes
  // 700 + 6 and x is 0.25 × 390 = 97.5. A sideways wrap lands exactly on the opposite margin,
  // which the strict comparison still counts as inside.
  it.each([
    [
      'leaving the top re-enters at the bottom at a random x',
      { y: -5.9, vy: -0.2 },
      0.25,
      { x: 97.5, y: 706 },
    ],
    ['leaving the left moves to the right', { x: -5.95, vx: -0.1 }, 0, { x: 396, y: 100 }],
    ['leaving the right moves to the left', { x: 395.95, vx: 0.1 }, 0, { x: -6, y: 100 }],
    ['inside the margin stays', { x: -5, y: -5 }, 0, { x: -5, y: -5 }],
  ])('a particle %s', (_name, start, random, end) => {
    const p = dot(start);
    stepParticle(p, idle, 390, 700, sequence(random));
    expect(p.x).toBeCloseTo(end.x, 9);
    expect(p.y).toBeCloseTo(end.y, 9);
  });
});

describe('opacities', () => {
  it.each([
    [0, 0.16],
    [57.5, 0.08],
    [115, 0],
  ])('a line between particles %s px apart: %s', (d, a) => {
    expect(linkAlpha(d)).toBeCloseTo(a, 10);
  });

  it.each([
    [0, 0.5],
    [75, 0.25],
  ])('a line to the pointer %s px away: %s', (d, a) => {
    expect(grabAlpha(d)).toBeCloseTo(a, 10);
  });

  // The factor is 0.6 + 0.4 × sin(phase), so it swings between 0.2 and 1 and a twinkling dot never
  // vanishes entirely.
  it.each([
    [0, 0.3],
    [Math.PI / 2, 0.5],
    [-Math.PI / 2, 0.1],
  ])('a dot at phase %s: %s', (phase, a) => {
    expect(dotAlpha({ baseAlpha: 0.5, phase })).toBeCloseTo(a, 10);
  });

  it('writes colours with three decimals', () => {
    expect(rgba([248, 113, 113], 0.123456)).toBe('rgba(248,113,113,0.123)');
    expect(rgba([1, 2, 3], 0)).toBe('rgba(1,2,3,0.000)');
  });

  // The table must give the same text as direct formatting: 0.0996 rounds to entry 100, "0.100",
  // and 0.0004 falls to entry 0.
  it.each([0, 0.0004, 0.0996, 0.16, 0.123456, 0.5, 0.7, 1])(
    'looks up opacity %s as it would write it',
    (alpha) => {
      const table = styleTable([52, 211, 153]);
      expect(table[styleIndex(alpha)]).toBe(rgba([52, 211, 153], Number(alpha.toFixed(3))));
    },
  );
});

describe('lines grouped by opacity', () => {
  /** The non-empty groups as level → segments, for comparing. */
  const nonEmpty = (groups: number[][]): Record<number, number[]> =>
    Object.fromEntries(groups.flatMap((g, level) => (g.length ? [[level, g]] : [])));

  // At 100 px the opacity is (1 - 100 / 115) × 0.16, about 0.021, hence group 2. A distance equal
  // to the reach is already out.
  it.each([
    // distance, the group (opacity in hundredths) or none
    [0, 16],
    [57.5, 8],
    [100, 2],
    [114, null], // 0.0014 rounds to no line at all
    [115, null],
    [300, null],
  ])('two particles %s px apart link in group %s', (d, level) => {
    const groups = lineGroups();
    groupLinks([dot({ x: 10, y: 20 }), dot({ x: 10 + d, y: 20 })], groups);
    expect(nonEmpty(groups)).toEqual(level === null ? {} : { [level]: [10, 20, 10 + d, 20] });
  });

  it('links every close pair once, and a second frame starts from empty groups', () => {
    const groups = lineGroups();
    // Neighbours are 57.5 px apart and link; the outer two are exactly 115 px apart and do not,
    // leaving two segments of four numbers in group 8.
    const three = [dot({ x: 0, y: 0 }), dot({ x: 0, y: 57.5 }), dot({ x: 0, y: 115 })];
    groupLinks(three, groups);
    expect(nonEmpty(groups)).toEqual({ 8: [0, 0, 0, 57.5, 0, 57.5, 0, 115] });
    groupLinks([dot({ x: 0, y: 0 }), dot({ x: 500, y: 0 })], groups);
    expect(nonEmpty(groups)).toEqual({});
  });

  it('draws lines to the pointer only while it is active, within its reach', () => {
    const groups = lineGroups();
    const near = dot({ x: 75, y: 0 });
    const far = dot({ x: 200, y: 0 });
    groupGrabs([near, far], { x: 0, y: 0, active: true }, groups);
    expect(nonEmpty(groups)).toEqual({ 25: [0, 0, 75, 0] });
    // The groups still hold the previous line here. They must be emptied before the inactive
    // pointer ends the call, or that line would be drawn again.
    groupGrabs([near, far], idle, groups);
    expect(nonEmpty(groups)).toEqual({});
  });
});
