// Test setup: what a test writes to the console is held back, and printed only when that
// test fails. Many tests cause failures on purpose (a refused sync, a broken feature, a
// picture too tall) and the code under test logs them as it should; a passing run then
// shows what ran and the summary, while a failing test still shows everything it logged,
// beside its assertion. Output outside tests (a file's imports, its beforeAll) is not held.
import { beforeEach, onTestFailed, onTestFinished } from 'vitest';

const KINDS = ['log', 'info', 'warn', 'error', 'debug'] as const;
type Kind = (typeof KINDS)[number];

beforeEach(() => {
  const held: Array<[Kind, unknown[]]> = [];
  const original = new Map<Kind, (...args: unknown[]) => void>();
  for (const kind of KINDS) {
    original.set(kind, console[kind]);
    console[kind] = (...args: unknown[]) => void held.push([kind, args]);
  }
  const restore = (): void => {
    for (const [kind, fn] of original) console[kind] = fn;
  };
  onTestFailed(() => {
    restore();
    for (const [kind, args] of held) console[kind](...args);
    held.length = 0;
  });
  onTestFinished(restore);
});
