// The unit tests run the page's libraries as users get them.
import { expect, it } from 'vitest';
import 'lit-html';

it("loads lit's production build, which leaves no dev-mode warning behind", () => {
  // Lit's dev build records each warning it printed here ("dev-mode" first of all).
  expect((globalThis as { litIssuedWarnings?: Set<string> }).litIssuedWarnings).toBeUndefined();
});
