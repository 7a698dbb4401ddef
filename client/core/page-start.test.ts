import { afterEach, describe, expect, it, vi } from 'vitest';
import { startPage } from './page-start.ts';
import { setUpPage } from '../test-support/page.ts';

afterEach(() => vi.useRealTimers());

describe('page start', () => {
  it('runs its steps in order, and a failing step does not stop the later ones', () => {
    vi.useFakeTimers();
    const page = setUpPage();
    const order: string[] = [];
    startPage({
      mountViews: () => order.push('mountViews'),
      bindDashboardGestures: () => {
        order.push('dashboardGestures');
        throw new Error('no list');
      },
      bindLoginSwipe: () => order.push('loginSwipe'),
    });
    const hookOrder = page.hookCalls.map(([n]) => n);
    expect(order).toEqual(['mountViews', 'dashboardGestures', 'loginSwipe']);
    expect(hookOrder).toEqual([
      'bindChatScroll',
      'startLockClock',
      'bindPaneResizer',
      'bindParticleField',
      'setupChatFooterAux',
      'bindInstallPromptHandlers',
      'runEnvironmentCheck',
      'bindStaffSwipeGestures',
    ]);
    vi.advanceTimersByTime(1000);
    // At once, then after 50, 300 and 1000 ms.
    expect(page.hookCalls.filter(([n]) => n === 'runEnvironmentCheck')).toHaveLength(4);
  });
});
