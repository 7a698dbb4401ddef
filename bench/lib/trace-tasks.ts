// The long tasks of a page's main thread in a Chromium trace, each with what ran in it: the
// functions the sampling profiler saw most (self time) and, for work outside script (parsing
// an answer's body, garbage collection, style), the trace events that took the most time.

export interface TraceEvent {
  name: string;
  ph: string;
  pid: number;
  tid: number;
  ts: number;
  dur?: number;
  id?: string;
  args?: Record<string, unknown>;
}

interface ProfileNode {
  id: number;
  parent?: number;
  callFrame: { functionName: string; url: string; lineNumber: number };
}

interface ChunkData {
  cpuProfile?: { nodes?: ProfileNode[]; samples?: number[] };
  timeDeltas?: number[];
}

export interface TaskSummary {
  /** Start, ms from the first task of the thread. */
  at: number;
  ms: number;
  /** What took the time, most first ("name ~ms"). */
  top: string[];
}

const TASK_NAMES = new Set(['RunTask', 'ThreadControllerImpl::RunTask']);

const SCRIPT_EVENTS = new Set(['FunctionCall', 'v8.evaluateModule', 'EvaluateScript', 'TimerFire']);

/** The renderer main thread that ran the most script (the page's, not a blank one's). */
function mainThread(events: readonly TraceEvent[]): { pid: number; tid: number } | null {
  const mains = events.filter(
    (e) => e.ph === 'M' && e.name === 'thread_name' && (e.args?.name as string) === 'CrRendererMain',
  );
  let best: { pid: number; tid: number } | null = null;
  let bestTime = -1;
  for (const m of mains) {
    let time = 0;
    for (const e of events)
      if (e.pid === m.pid && e.tid === m.tid && SCRIPT_EVENTS.has(e.name)) time += e.dur ?? 0;
    if (time > bestTime) [best, bestTime] = [{ pid: m.pid, tid: m.tid }, time];
  }
  return best;
}

/** Samples (time in µs, function label) of the profiles recorded on that thread. */
function samplesOf(events: readonly TraceEvent[], pid: number, tid: number): [number, string][] {
  const starts = new Map<string, number>();
  for (const e of events)
    if (e.name === 'Profile' && e.pid === pid && e.id !== undefined) {
      const data = e.args?.data as { startTime?: number } | undefined;
      if (e.tid === tid || !starts.has(e.id)) starts.set(e.id, data?.startTime ?? e.ts);
    }
  const labels = new Map<string, string>();
  const out: [number, string][] = [];
  const clock = new Map<string, number>();
  for (const e of events) {
    if (e.name !== 'ProfileChunk' || e.pid !== pid || e.id === undefined || !starts.has(e.id)) continue;
    const data = e.args?.data as ChunkData | undefined;
    for (const n of data?.cpuProfile?.nodes ?? []) {
      const f = n.callFrame;
      const file = f.url ? f.url.slice(f.url.lastIndexOf('/') + 1) : '';
      labels.set(
        `${e.id}:${n.id}`,
        `${f.functionName || '(anonymous)'}${file ? ` ${file}:${f.lineNumber + 1}` : ''}`,
      );
    }
    const samples = data?.cpuProfile?.samples ?? [];
    const deltas = data?.timeDeltas ?? [];
    let t = clock.get(e.id) ?? (starts.get(e.id) as number);
    samples.forEach((node, i) => {
      t += deltas[i] ?? 0;
      out.push([t, labels.get(`${e.id}:${node}`) ?? '?']);
    });
    clock.set(e.id, t);
  }
  return out.sort((a, b) => a[0] - b[0]);
}

function topOf(weights: Map<string, number>, n: number): string[] {
  return [...weights]
    .sort((a, b) => b[1] - a[1])
    .slice(0, n)
    .map(([name, ms]) => `${name} ~${ms.toFixed(1)}`);
}

/** The main thread's top-level tasks of at least `minMs`, in order. */
export function longTasks(events: readonly TraceEvent[], minMs: number): TaskSummary[] {
  const main = mainThread(events);
  if (!main) return [];
  const own = events.filter((e) => e.pid === main.pid && e.tid === main.tid && e.ph === 'X');
  const tasks = own.filter((e) => TASK_NAMES.has(e.name)).sort((a, b) => a.ts - b.ts);
  // Top level only: a task nested in another (a nested run loop) counts with its parent.
  const top: TraceEvent[] = [];
  for (const t of tasks) {
    const last = top[top.length - 1];
    if (!last || t.ts >= last.ts + (last.dur ?? 0)) top.push(t);
  }
  const first = top[0]?.ts ?? 0;
  const samples = samplesOf(events, main.pid, main.tid);
  const interval =
    samples.length > 1
      ? ((samples[samples.length - 1] as [number, string])[0] - (samples[0] as [number, string])[0]) /
        (samples.length - 1)
      : 0;
  const out: TaskSummary[] = [];
  for (const t of top) {
    const ms = (t.dur ?? 0) / 1000;
    if (ms < minMs) continue;
    const end = t.ts + (t.dur ?? 0);
    const fns = new Map<string, number>();
    for (const [at, label] of samples)
      if (at >= t.ts && at < end) fns.set(label, (fns.get(label) ?? 0) + interval / 1000);
    const inner = new Map<string, number>();
    for (const e of own)
      if (e !== t && !TASK_NAMES.has(e.name) && e.ts >= t.ts && e.ts < end && (e.dur ?? 0) > 500)
        inner.set(e.name, Math.max(inner.get(e.name) ?? 0, (e.dur ?? 0) / 1000));
    out.push({ at: (t.ts - first) / 1000, ms, top: [...topOf(fns, 4), '|', ...topOf(inner, 3)] });
  }
  return out;
}
