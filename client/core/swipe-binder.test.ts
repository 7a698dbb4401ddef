// The shared sideways-swipe binder driven by touch events in a DOM: a swipe far enough
// runs its action; a second finger mid-gesture ends the press without acting.
import { describe, expect, it, vi } from 'vitest';
import { initTabbedSwipeGestures } from './swipe-binder.ts';

/**
 * Builds a plain Event and defines `touches` on it, with the coordinates the binder reads. It must
 * bubble: the binder listens on the card, while the touches start on the paragraph inside.
 */
function touch(target: Element, type: string, points: Array<[number, number]>): void {
  const e = new Event(type, { bubbles: true, cancelable: true });
  Object.defineProperty(e, 'touches', {
    value: points.map(([clientX, clientY]) => ({ clientX, clientY, target })),
  });
  target.dispatchEvent(e);
}

describe('tabbed swipe binder', () => {
  it.each([
    ['one finger all the way', false, 1],
    ['a second finger joins mid-gesture', true, 0],
  ])('%s → the left action runs %i times', (_n, secondFinger, runs) => {
    document.body.innerHTML = '<div id="card"><div id="track"><p id="inside">form</p></div></div>';
    const onSwipeLeft = vi.fn();
    const unbind = initTabbedSwipeGestures({
      container: 'card',
      track: 'track',
      onSwipeLeft,
      onSwipeRight: vi.fn(),
    });
    const inside = document.getElementById('inside') as Element;
    touch(inside, 'touchstart', [[300, 200]]);
    // 30 px across against 1 px down is past the dead zone and clearly sideways, so the swipe
    // starts here.
    touch(inside, 'touchmove', [[270, 201]]);
    touch(inside, 'touchmove', [[220, 202]]);
    // Two touches make the binder drop the press, so the later one-finger move and the touchend
    // find nothing to act on.
    if (secondFinger)
      touch(inside, 'touchmove', [
        [210, 202],
        [100, 300],
      ]);
    touch(inside, 'touchmove', [[180, 203]]);
    // The empty list carries no position; the release is judged by the last move, 180 - 300 = -120
    // px, far enough at any speed.
    touch(inside, 'touchend', []);
    unbind();
    expect(onSwipeLeft).toHaveBeenCalledTimes(runs);
  });
});
