/*
 * Pins the split view's width rules at their edges with plain numbers and no page: both sides of a
 * breakpoint, a bound and one past it. Restoring, dragging and the keys share the minimum of 320,
 * but a restore leaves the chat pane more room than a drag, and the cases hold those two upper
 * bounds apart.
 */
import { describe, expect, it } from 'vitest';
import { defaultDashWidth, draggedWidth, handleLeft, keyedWidth, restoredWidth } from './pane-logic.ts';

describe('the dashboard width', () => {
  it.each([
    [600, null],
    [767, null],
    [768, 430],
    [900, 430],
    [1023, 430],
    [1024, 470],
    [1300, 470],
  ])('the layout default at %i px is %s', (viewport, width) => {
    expect(defaultDashWidth(viewport)).toBe(width);
  });

  // At 768 px the bound is 768 − 380 = 388, so 388 is restored and 389 is not. Text that is no
  // number becomes 0, like a missing value, and falls below the minimum.
  it.each([
    ['nothing stored', null, 1300, null],
    ['a width inside the bound', '600', 1300, 600],
    // 1200 − 380 = 820: 900 is out, the default applies; at 1300 the bound is 920.
    ['a width past the restore bound', '900', 1200, null],
    ['the same width on a wider window', '900', 1300, 900],
    ['exactly the restore bound', '820', 1200, 820],
    ['a width below the minimum', '300', 1300, null],
    ['exactly the minimum', '320', 1300, 320],
    ['text that is no number', 'wide', 1300, null],
    ['a narrow viewport', '400', 700, null],
    ['the restore bound on the narrowest split', '388', 768, 388],
    ['past it on the narrowest split', '389', 768, null],
  ])('restores %s', (_name, stored, viewport, width) => {
    expect(restoredWidth(stored, viewport)).toBe(width);
  });

  // Far to the left is 470 − 900 = −430, raised to 320. At 600 px the viewport less 360 is 240, so
  // the upper bound is itself lifted to 320.
  it.each([
    ['a small move', 470, 500, 540, 1280, 510],
    ['far to the left', 470, 500, -400, 1280, 320],
    ['far to the right', 470, 500, 2000, 1280, 920],
    // The drag bound (viewport − 360) lets a width through that the restore bound (− 380) refuses.
    ['into the last 20 px', 470, 500, 945, 1280, 915],
    ['on a window narrower than the bounds', 400, 100, 300, 600, 320],
  ])('drags %s', (_name, start, startX, x, viewport, width) => {
    expect(draggedWidth(start, startX, x, viewport)).toBe(width);
  });

  it('a width dragged into the last 20 px is stored but not restored', () => {
    const width = draggedWidth(470, 500, 945, 1280);
    // The drag gives 470 + 445 = 915, under its bound of 920 but over the restore bound of 900.
    expect(restoredWidth(String(width), 1280)).toBeNull();
  });

  it.each([
    [470, 458],
    [12, 0],
    [0, 0],
  ])('the handle for a pane at %i px sits at %i px', (offset, left) => {
    expect(handleLeft(offset)).toBe(left);
  });

  // Shift turns the 16 px step into 64: 330 − 64 = 266 stops at 320. Without it, 915 + 16 = 931
  // stops at 920.
  it.each([
    ['ArrowLeft', false, 470, 454],
    ['ArrowRight', false, 470, 486],
    ['ArrowRight', true, 470, 534],
    ['ArrowLeft', true, 330, 320],
    ['ArrowRight', false, 915, 920],
    ['Home', false, 600, 320],
    ['End', false, 600, 920],
    ['Enter', false, 600, null],
  ])('%s (Shift %s) from %i px gives %s', (key, shift, width, next) => {
    expect(keyedWidth(key, shift, width, 1280)).toBe(next);
  });
});
