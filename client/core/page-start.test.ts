/*
 * Runs the page start steps with recording binders in place of the real ones, and checks their
 * order, that one failure is contained, and that the environment check repeats.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { runPageStartSteps } from './page-start.ts';
import { provide, type PageStartBinders } from './hooks.ts';
import { setUpPage } from '../test-support/page.ts';

afterEach(() => vi.useRealTimers());

const BINDERS: Array<keyof PageStartBinders> = [
  'bindChatScroll',
  'bindDashboardGestures',
  'startLockClock',
  'bindPaneResizer',
  'bindParticleField',
  'setupChatFooterAux',
  'bindInstallPromptHandlers',
  'runEnvironmentCheck',
  'bindLoginSwipe',
];

describe('page start', () => {
  it('runs its steps in order, and a failing step does not stop the later ones', () => {
    // Fake timers must be in place before the steps run, or the delayed checks would be set on the
    // real clock.
    vi.useFakeTimers();
    setUpPage();
    const order: string[] = [];
    const impl = Object.fromEntries(
      BINDERS.map((name) => [
        name,
        () => {
          // Recorded before the throw, so the failing binder still appears in the order.
          order.push(name);
          if (name === 'bindDashboardGestures') throw new Error('no list');
        },
      ]),
    ) as unknown as PageStartBinders;
    provide('test', impl);
    vi.spyOn(console, 'error').mockImplementation(() => {});
    runPageStartSteps();
    // The fake clock has not moved yet, so only the immediate environment check is in the list.
    expect(order).toEqual(BINDERS);
    vi.advanceTimersByTime(1000);
    // At once, then after 50, 300 and 1000 ms.
    expect(order.filter((n) => n === 'runEnvironmentCheck')).toHaveLength(4);
  });
});
