// When the page holds its event stream open, and how long it waits before trying again.

/** The stream is open only while the page is shown and signed in. */
export function shouldHold(signedIn: boolean, visible: boolean): boolean {
  return signedIn && visible;
}

const FIRST_PAUSE_MS = 1_000;
const LONGEST_PAUSE_MS = 30_000;

/**
 * The pause before attempt `failures` (1 after the first failure): doubling from a second
 * to half a minute, each drawn between half and all of it, so that pages cut off together
 * (an instance restarting) do not come back together.
 */
export function reconnectPause(failures: number, random: number): number {
  const ceiling = Math.min(LONGEST_PAUSE_MS, FIRST_PAUSE_MS * 2 ** Math.max(0, failures - 1));
  return Math.round(ceiling * (0.5 + random / 2));
}
