// The site's service worker, built to /sw.js. Each concern adds its own listeners;
// another (the page's offline files) joins this list without touching the others.
import { lifecycle } from './lifecycle.ts';
import { push } from './push.ts';
import type { WorkerConcern, WorkerScope } from './scope.ts';

const CONCERNS: readonly WorkerConcern[] = [lifecycle, push];

const scope = self as unknown as WorkerScope;
for (const concern of CONCERNS) concern(scope);
