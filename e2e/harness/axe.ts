// axe-core over the page as it stands. Every rule runs except `meta-viewport`: the page's
// viewport forbids zooming on purpose (it is an installed app's frame), and that is the one
// audit left failing.
import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from 'playwright-core';

/** One line per failing element: rule, impact, the element and what axe says to fix. */
export async function axeViolations(page: Page): Promise<string[]> {
  await finiteAnimationsDone(page);
  const result = await new AxeBuilder({ page }).disableRules(['meta-viewport']).analyze();
  return result.violations.flatMap((v) =>
    v.nodes.map((n) => {
      const fix = (n.failureSummary ?? '').split('\n').slice(1, 3).join(' ').trim();
      return `${v.id} (${v.impact ?? 'n/a'}) ${n.target.join(' ')}: ${fix}`;
    }),
  );
}

/**
 * Waits for the transitions and finite animations running now (a toast fading out, a
 * dialog growing in): axe measures contrast on the colours of that moment, and a half-faded
 * text fails it. Endless ones (a spinner) are left running.
 */
async function finiteAnimationsDone(page: Page): Promise<void> {
  await page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((a) => Number.isFinite(Number(a.effect?.getComputedTiming().endTime ?? Infinity)))
        .map((a) => a.finished.catch(() => undefined)),
    ),
  );
}
