// The drag recogniser driven through whole gestures with hand fakes: which drags switch
// tabs or sync, which spring back, what a second finger, a form field, a running sync and
// the mouse echoes of a touch do, and the click a release swallows.
import { describe, expect, it } from 'vitest';
import type { DashTab } from '../core/ui-types.ts';
import * as g from './gesture-actions.ts';

interface Fake {
  deps: g.GestureDeps;
  calls: string[];
  /**
   * Each call as one string, the name and its arguments joined by colons. An empty, null or
   * undefined argument leaves nothing between two colons, as in `list::true`.
   */
  feedback: string[];
  tab: DashTab;
  syncing: boolean;
  scrollTop: number;
  clock: number;
  /** Runs the timers asked for so far. */
  runTimers(): void;
  /** Ends the sync a pull started. */
  endSync(): Promise<void>;
}

function fake(): Fake {
  let timers: Array<() => void> = [];
  let endSync: () => void = () => {};
  const f: Fake = {
    calls: [],
    feedback: [],
    tab: 'customers',
    syncing: false,
    scrollTop: 0,
    clock: 1000,
    // The list is swapped out before the callbacks run, so a timer that one of them sets waits for
    // the next call.
    runTimers: () => {
      const due = timers;
      timers = [];
      due.forEach((run) => run());
    },
    // Resolving the promise does not run its continuations at once. The two awaits give chained
    // ones a turn before the test reads the feedback.
    endSync: async () => {
      endSync();
      await Promise.resolve();
      await Promise.resolve();
    },
    deps: undefined as unknown as g.GestureDeps,
  };
  const seen =
    (name: string) =>
    (...args: unknown[]): void => {
      f.feedback.push([name, ...args].join(':'));
    };
  f.deps = {
    state: g.newGestureState(),
    // Read from `f` at each call, so a test can change the tab, the sync flag or the scroll
    // position after the fake is built.
    activeTab: () => f.tab,
    isSyncing: () => f.syncing,
    // Records the switch but leaves `f.tab` alone, so a second drag in the same test still starts
    // from the same tab.
    switchTab: (tab, dir) => f.calls.push(`switch:${tab}:${dir}`),
    sync: () => {
      f.calls.push('sync');
      // Keeps the promise's resolver, so the sync stays running until the test ends it.
      return new Promise<void>((done) => (endSync = done));
    },
    now: () => f.clock,
    later: (run) => {
      timers.push(run);
      return () => (timers = timers.filter((t) => t !== run));
    },
    scrollTop: () => f.scrollTop,
    feedback: {
      moveList: seen('list'),
      hint: seen('hint'),
      pill: (state) => f.feedback.push(`pill:${state}`),
      placeIndicator: seen('place'),
      dragging: seen('dragging'),
    },
  };
  return f;
}

type Path = Array<[number, number]>;

/** A drag along the path, `stepMs` apart, by touch or mouse; gives what each move answered. */
function drag(f: Fake, path: Path, stepMs: number, via: 'touch' | 'mouse' = 'touch'): boolean[] {
  // The first point is the press and the others are moves, so the answers number one fewer than
  // the points.
  const [start, ...rest] = path.map(([x, y]) => ({ x, y }));
  if (!start) throw new Error('empty path');
  if (via === 'touch') g.touchStart(f.deps, [start], false);
  else g.mouseDown(f.deps, start, true);
  const taken = rest.map((p) => {
    // Time passes before each move and not before the release: three moves at 150 ms make a drag
    // of 450 ms, released at the moment of its last move.
    f.clock += stepMs;
    return via === 'touch' ? g.touchMove(f.deps, [p]) : g.mouseMove(f.deps, p);
  });
  if (via === 'touch') g.touchEnd(f.deps);
  else g.mouseUp(f.deps);
  return taken;
}

const LEFT: Path = [
  [300, 200],
  [280, 201],
  [200, 202],
  [150, 203],
];
/**
 * Mirrors the x values around 300, giving 300, 320, 400 and 450 with the same heights.
 */
const RIGHT: Path = LEFT.map(([x, y]) => [600 - x, y]);
/**
 * Pulls down 160 px in all, enough to sync. Its first three points stop at 80 px, which the table
 * below expects to be too short.
 */
const DOWN: Path = [
  [100, 100],
  [101, 120],
  [102, 180],
  [103, 260],
];

describe('a drag on the list', () => {
  // The two short drags share one path of 40 px; only the time differs. Over 400 ms it is 0.1 px
  // per ms and springs back, over 80 ms it is 0.5 and switches the tab.
  it.each<[string, Partial<Pick<Fake, 'tab' | 'scrollTop' | 'syncing'>>, Path, number, string[]]>([
    ['far to the left on customers', {}, LEFT, 150, ['switch:lenders:right']],
    ['far to the right on lenders', { tab: 'lenders' }, RIGHT, 150, ['switch:customers:left']],
    ['to the right on customers, away from the other tab', {}, RIGHT, 150, []],
    [
      'a short slow one',
      {},
      [
        [300, 200],
        [285, 200],
        [260, 201],
      ],
      200,
      [],
    ],
    [
      'a short quick flick',
      {},
      [
        [300, 200],
        [285, 200],
        [260, 201],
      ],
      40,
      ['switch:lenders:right'],
    ],
    ['down at the top of the list, far enough', {}, DOWN, 50, ['sync']],
    ['down, not far enough', {}, DOWN.slice(0, 3), 50, []],
    ['down with the list scrolled: it scrolls', { scrollTop: 300 }, DOWN, 50, []],
    ['down while a sync runs', { syncing: true }, DOWN, 50, []],
  ])('%s', (_name, setting, path, stepMs, calls) => {
    const f = fake();
    Object.assign(f, setting);
    drag(f, path, stepMs);
    expect(f.calls).toEqual(calls);
    // Whatever came of it, the list is back in place and nothing is left dragging.
    if (f.feedback.length) expect(f.feedback).toContain('list::true');
    // Looks at the last note about dragging. A gesture that was never taken leaves none, and the
    // fallback lets it pass.
    expect(f.feedback.filter((x) => x.startsWith('dragging')).at(-1) ?? 'dragging:false').toBe(
      'dragging:false',
    );
  });

  it('takes the moves from the one that chose a gesture, so the page does not scroll under it', () => {
    const f = fake();
    expect(drag(f, LEFT, 50)).toEqual([true, true, true]);
    // A move of 5 by 4 px is too small to choose a gesture, so it is not taken. Only that first
    // answer is checked.
    expect(
      drag(
        f,
        [
          [0, 0],
          [5, 4],
          [6, 40],
        ],
        50,
      ).slice(0, 1),
    ).toEqual([false]);
    f.scrollTop = 300;
    // With the list scrolled down, a pull belongs to the page's own scrolling, so none of its
    // moves may be taken.
    expect(drag(f, DOWN, 50)).toEqual([false, false, false]);
  });

  it('shows the swipe hint past its distance and hides it on release', () => {
    const f = fake();
    drag(f, LEFT, 150);
    // The three moves lie 20, 100 and 150 px from the start. The first shows no text, the next two
    // do, and the last note is the release clearing it.
    expect(f.feedback.filter((x) => x.startsWith('hint'))).toEqual([
      'hint::customers',
      'hint:Release → Lenders:lenders',
      'hint:Release → Lenders:lenders',
      'hint::customers',
    ]);
  });
});

describe('the pull to sync', () => {
  it('holds the indicator at "syncing" until the sync ends, then puts it back', async () => {
    const f = fake();
    drag(f, DOWN, 50);
    expect(f.feedback.slice(-2)).toEqual(['place:10:1:200', 'pill:syncing']);
    // A second pull while it runs does not sync again.
    drag(f, DOWN, 50);
    // `f.syncing` stays false throughout, so `isSyncing` is not what stops the second pull; the
    // recogniser has to remember the sync it started.
    expect(f.calls).toEqual(['sync']);
    f.runTimers();
    // Timers alone must not reset the pill while the sync's promise is still open.
    expect(f.feedback.at(-1)).not.toBe('pill:neutral');
    await f.endSync();
    // The indicator moves away first, and the pill turns neutral only when a later timer runs.
    expect(f.feedback.at(-1)).toBe('place:-48:0:220');
    f.runTimers();
    expect(f.feedback.at(-1)).toBe('pill:neutral');
  });
});

describe('what a drag ignores', () => {
  it('a second finger mid-gesture: the list springs back and nothing switches', () => {
    const f = fake();
    g.touchStart(f.deps, [{ x: 300, y: 200 }], false);
    g.touchMove(f.deps, [{ x: 200, y: 202 }]);
    expect(
      g.touchMove(f.deps, [
        { x: 190, y: 202 },
        { x: 100, y: 300 },
      ]),
    ).toBe(false);
    // Back to one finger, but the gesture stays dropped until a new touch starts. Without that,
    // 150 px to the left would switch the tab on release.
    g.touchMove(f.deps, [{ x: 150, y: 203 }]);
    g.touchEnd(f.deps);
    expect(f.calls).toEqual([]);
    // The second finger's reset wrote these four notes. They are still the last ones, so the later
    // move and the release added nothing.
    expect(f.feedback.slice(-4)).toEqual([
      'dragging:false',
      'list::true',
      'hint::customers',
      'place:-48:0:220',
    ]);
  });

  it('a touch that starts on a form field, or with two fingers', () => {
    const f = fake();
    g.touchStart(f.deps, [{ x: 300, y: 200 }], true);
    g.touchMove(f.deps, [{ x: 100, y: 200 }]);
    g.touchEnd(f.deps);
    g.touchStart(
      f.deps,
      [
        { x: 300, y: 200 },
        { x: 10, y: 10 },
      ],
      false,
    );
    g.touchMove(f.deps, [{ x: 100, y: 200 }]);
    g.touchEnd(f.deps);
    // No feedback either: these touches never became a gesture, so there is nothing to spring
    // back.
    expect([f.calls, f.feedback]).toEqual([[], []]);
  });

  it('the mouse works alone, but its echoes of a touch are ignored', () => {
    const f = fake();
    drag(f, LEFT, 150, 'mouse');
    expect(f.calls).toEqual(['switch:lenders:right']);
    g.touchStart(f.deps, [{ x: 1, y: 1 }], false);
    g.touchEnd(f.deps);
    drag(f, LEFT, 150, 'mouse');
    // Still the one switch from the first drag. The fake's tab has not changed, so the second
    // mouse drag would have added another had it not been taken for an echo of the touch.
    expect(f.calls).toEqual(['switch:lenders:right']);
  });

  it.each([
    [0, true],
    [119, true],
    [120, false],
  ])('swallows the click %i ms after a release: %s', (after, swallowed) => {
    const f = fake();
    // Before any release there is nothing to swallow, so an ordinary first click goes through.
    expect(g.swallowsClick(f.deps)).toBe(false);
    drag(f, LEFT, 150);
    // The drag ends at 1450 on the fake clock. A click at 1569 is still swallowed and one at 1570
    // is not, so the limit of 120 ms is itself outside.
    f.clock += after;
    expect(g.swallowsClick(f.deps)).toBe(swallowed);
  });
});
