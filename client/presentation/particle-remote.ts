// The page's side of the field's worker: a drawer whose every call becomes a message.
// The canvas is handed over only once the worker has said it runs and can draw; one
// that fails or cannot before that leaves the canvas with the page, which then draws
// it itself.
import type { Pointer } from './particle-logic.ts';
import type { FieldDrawer, FrameSource } from './particle-painter.ts';
import { isWorkerReply, type FieldMessage, type WorkerReply } from './particle-protocol.ts';

/** The worker as the page sees it. */
export interface FieldPort {
  post(msg: FieldMessage, transfer?: Transferable[]): void;
  onReply(fn: (reply: WorkerReply) => void): void;
  onFail(fn: () => void): void;
}

/** A page canvas that can be handed to a worker. */
export type TransferableCanvas = Pick<HTMLCanvasElement, 'transferControlToOffscreen'>;

export function portOf(worker: Worker): FieldPort {
  return {
    post: (msg, transfer) => worker.postMessage(msg, transfer ?? []),
    onReply: (fn) =>
      worker.addEventListener('message', (e: MessageEvent<unknown>) => {
        if (isWorkerReply(e.data)) fn(e.data);
      }),
    onFail: (fn) => worker.addEventListener('error', fn),
  };
}

/**
 * `frames` are the page's: the pointer is sent at most once a frame, its latest place.
 * `onFail` is called when the worker fails, or cannot draw, before it has the canvas.
 */
export function createWorkerDrawer(
  port: FieldPort,
  frames: FrameSource,
  onFail: () => void,
): FieldDrawer<TransferableCanvas> {
  let ready = false;
  let failed = false;
  let waiting: FieldMessage[] = [];
  let canvas: TransferableCanvas | null = null;
  let handedOver: TransferableCanvas | null = null;
  let pointer: Pointer = { x: 0, y: 0, active: false };
  let sentPointer: Pointer = pointer;
  let pointerFrame: number | null = null;

  function handOver(): void {
    if (!canvas || canvas === handedOver) return;
    handedOver = canvas;
    let offscreen: OffscreenCanvas;
    try {
      offscreen = canvas.transferControlToOffscreen();
    } catch {
      // A canvas handed over once before (the chat put an old one back) cannot be
      // handed over again: it stays blank rather than break the page.
      return;
    }
    port.post({ type: 'canvas', canvas: offscreen }, [offscreen]);
  }

  function send(msg: FieldMessage): void {
    if (failed) return;
    if (ready) port.post(msg);
    else waiting.push(msg);
  }

  function sendPointer(): void {
    pointerFrame = null;
    const p = pointer;
    if (p.x === sentPointer.x && p.y === sentPointer.y && p.active === sentPointer.active) return;
    sentPointer = p;
    send({ type: 'pointer', ...p });
  }

  function giveUp(): void {
    if (ready || failed) return;
    failed = true;
    waiting = [];
    onFail();
  }

  port.onReply((reply) => {
    if (reply.type === 'unable') giveUp();
    if (reply.type !== 'ready' || ready || failed) return;
    ready = true;
    handOver();
    for (const msg of waiting) port.post(msg);
    waiting = [];
  });
  port.onFail(giveUp);

  return {
    attach(next) {
      canvas = next;
      if (ready) handOver();
      return !failed;
    },
    size: (width, height, density) => send({ type: 'size', width, height, density }),
    colors: (c) => send({ type: 'colors', state: c.state, dark: c.dark }),
    pointer(next) {
      pointer = { ...next };
      if (pointerFrame === null) pointerFrame = frames.requestFrame(sendPointer);
    },
    run: () => send({ type: 'run' }),
    stop: () => send({ type: 'stop' }),
  };
}
