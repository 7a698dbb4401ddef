// The messages between the page and the field's worker. The page sends each thing only
// when it changes; the worker owns the canvas, the particles and the frame loop.
import type { DrawerState, FieldColors, FieldDrawer } from './particle-painter.ts';
import type { Pointer } from './particle-logic.ts';

export type FieldMessage =
  | { type: 'canvas'; canvas: OffscreenCanvas }
  | { type: 'size'; width: number; height: number; density: number }
  | ({ type: 'colors' } & FieldColors)
  | ({ type: 'pointer' } & Pointer)
  | { type: 'run' }
  | { type: 'stop' }
  /** For tests and the benchmark: the worker answers with its state. */
  | { type: 'inspect' };

/** What the worker's drawer shows of itself, with the number of particles. */
interface WorkerFieldState extends Omit<DrawerState, 'particles'> {
  particles: number;
}

/** `unable`: this worker has no 2-D context for a canvas, so the page keeps its own. */
export type WorkerReply =
  { type: 'ready' } | { type: 'unable' } | { type: 'inspected'; state: WorkerFieldState };

export function isWorkerReply(data: unknown): data is WorkerReply {
  const type = typeof data === 'object' && data !== null ? (data as { type?: unknown }).type : undefined;
  return type === 'ready' || type === 'unable' || type === 'inspected';
}

/** The worker's side: one message applied to its drawer. */
export function answerFieldMessage(
  drawer: FieldDrawer<OffscreenCanvas> & { inspect(): DrawerState },
  msg: FieldMessage,
  reply: (r: WorkerReply) => void,
): void {
  switch (msg.type) {
    case 'canvas':
      drawer.attach(msg.canvas);
      return;
    case 'size':
      drawer.size(msg.width, msg.height, msg.density);
      return;
    case 'colors':
      drawer.colors({ state: msg.state, dark: msg.dark });
      return;
    case 'pointer':
      drawer.pointer({ x: msg.x, y: msg.y, active: msg.active });
      return;
    case 'run':
      drawer.run();
      return;
    case 'stop':
      drawer.stop();
      return;
    case 'inspect': {
      const { particles, ...rest } = drawer.inspect();
      reply({ type: 'inspected', state: { ...rest, particles: particles.length } });
    }
  }
}
