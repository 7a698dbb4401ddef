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
/** Whether a canvas handed to this thread can be drawn on (a browser may lack it). */
function canDraw(): boolean {
  try {
    return new OffscreenCanvas(1, 1).getContext('2d') !== null;
  } catch {
    return false;
  }
}

// The page hands the canvas over only once this has answered, so a worker that never
// starts, or cannot draw, leaves the page its own canvas to draw on.
scope.postMessage({ type: canDraw() ? 'ready' : 'unable' });
