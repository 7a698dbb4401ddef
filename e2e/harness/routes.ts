// Holding back or rewriting the page's requests to the service, so a test can look at
// the screen before an answer arrives, or send what the form never would.
import type { Page, Route } from 'playwright-core';

/** Changes the `data` of a JSON request body in place. */
export type Forge = (data: Record<string, unknown>) => void;

export interface Hold {
  /** Lets the held requests (and every later one) go on. */
  release(): void;
  /** How many requests have been let go on so far. */
  passed(): number;
}

function holder(): { held: Promise<void>; release: () => void } {
  let release: () => void = () => {};
  const held = new Promise<void>((r) => (release = r));
  return { held, release };
}

async function continueForged(route: Route, forge: Forge): Promise<void> {
  const body = JSON.parse(route.request().postData() ?? '{}') as { data?: Record<string, unknown> };
  if (body.data) forge(body.data);
  await route.continue({ postData: JSON.stringify(body) });
}

/** Holds every request to `url` before it reaches the service; `forge` rewrites it on release. */
export async function holdRequests(page: Page, url: string, forge?: Forge): Promise<Hold> {
  const { held, release } = holder();
  let passed = 0;
  await page.route(url, async (route) => {
    await held;
    await (forge ? continueForged(route, forge) : route.continue());
    passed += 1;
  });
  return { release, passed: () => passed };
}

/** Lets every request to `url` reach the service, but holds its answer back from the page. */
export async function holdAnswers(page: Page, url: string): Promise<Hold> {
  const { held, release } = holder();
  let passed = 0;
  await page.route(url, async (route) => {
    const response = await route.fetch();
    await held;
    await route.fulfill({ response });
    passed += 1;
  });
  return { release, passed: () => passed };
}

/** Rewrites every request to `url` on its way to the service. */
export async function forgeRequests(page: Page, url: string, forge: Forge): Promise<void> {
  await page.route(url, (route) => continueForged(route, forge));
}
