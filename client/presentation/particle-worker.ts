// The field's worker: draws the chat's particles on the canvas the page hands over, with
// this thread's own frames, so the page's thread never pays for them.
import { createCanvasDrawer } from './particle-painter.ts';
import { answerFieldMessage, type FieldMessage, type WorkerReply } from './particle-protocol.ts';

interface FieldWorkerScope {
  onmessage: ((e: MessageEvent<FieldMessage>) => void) | null;
  postMessage(reply: WorkerReply): void;
  requestAnimationFrame(cb: () => void): number;
  cancelAnimationFrame(id: number): void;
}

const scope = self as unknown as FieldWorkerScope;
const drawer = createCanvasDrawer(
  {
    requestFrame: (cb) => scope.requestAnimationFrame(() => cb()),
    cancelFrame: (id) => scope.cancelAnimationFrame(id),
  },
  Math.random,
);
scope.onmessage = (e) => answerFieldMessage(drawer, e.data, (r) => scope.postMessage(r));
// The page hands the canvas over only once this has loaded, so a worker that never
// starts leaves the page its own canvas to draw on.
scope.postMessage({ type: 'ready' });
