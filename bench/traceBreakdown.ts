/**
 * Reading a Chromium trace (`devtools.timeline` events) and a V8 CPU profile of one stretch of
 * page work: the main thread's time per phase (script, style, layout, paint, commit, GC, other),
 * its longest tasks, and the functions with the most self time.
 */

interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: { name?: string };
}

export interface MainThreadSummary {
  /** Milliseconds of exclusive time per phase. */
  phases: Record<string, number>;
  /** The longest top-level tasks, milliseconds, longest first, with their start after the first. */
  longestTasks: { ms: number; atMs: number }[];
  /** Milliseconds of all top-level tasks. */
  busyMs: number;
  /** The trace events with the most exclusive time, milliseconds. */
  topEvents: { name: string; ms: number }[];
}

const phaseOf: Record<string, string> = {
  FunctionCall: 'script',
  EvaluateScript: 'script',
  EventDispatch: 'script',
  TimerFire: 'script',
  FireAnimationFrame: 'script',
  RunMicrotasks: 'script',
  'v8.run': 'script',
  'v8.compile': 'script',
  'v8.compileModule': 'script',
  'V8.Execute': 'script',
  CompileScript: 'script',
  UpdateLayoutTree: 'style',
  RecalculateStyles: 'style',
  Layout: 'layout',
  PrePaint: 'paint',
  Paint: 'paint',
  PaintImage: 'paint',
  'Decode Image': 'paint',
  Commit: 'commit',
  CompositeLayers: 'commit',
  UpdateLayerTree: 'commit',
  Layerize: 'commit',
  MinorGC: 'gc',
  MajorGC: 'gc',
  'V8.GC_SCAVENGER': 'gc',
  'V8.GC_MARK_COMPACTOR': 'gc',
  'BlinkGC.AtomicPhase': 'gc',
};

/** The renderer main thread with the most task time: the page's, in a trace of one page. */
function mainThread(events: readonly TraceEvent[]): { pid: number; tid: number } | null {
  const mains = events.filter((e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain');
  let best: { pid: number; tid: number } | null = null;
  let bestBusy = -1;
  for (const m of mains) {
    const busy = events.filter((e) => e.pid === m.pid && e.tid === m.tid && e.name === 'RunTask').reduce((sum, e) => sum + (e.dur ?? 0), 0);
    if (busy > bestBusy) {
      best = { pid: m.pid, tid: m.tid };
      bestBusy = busy;
    }
  }
  return best;
}

export function summariseTrace(traceEvents: readonly TraceEvent[]): MainThreadSummary {
  const thread = mainThread(traceEvents);
  const phases: Record<string, number> = { script: 0, style: 0, layout: 0, paint: 0, commit: 0, gc: 0, other: 0 };
  if (thread === null) return { phases, longestTasks: [], busyMs: 0, topEvents: [] };
  const byName = new Map<string, number>();
  const events = traceEvents
    .filter((e) => e.pid === thread.pid && e.tid === thread.tid && e.ph === 'X' && typeof e.dur === 'number')
    .sort((a, b) => a.ts - b.ts || (b.dur ?? 0) - (a.dur ?? 0));
  // Exclusive time: each event's duration less that of the events nested in it.
  const stack: { name: string; end: number; phase: string; self: number }[] = [];
  const close = (upTo: number) => {
    while (stack.length > 0 && stack.at(-1)!.end <= upTo) {
      const done = stack.pop()!;
      phases[done.phase] = (phases[done.phase] ?? 0) + done.self / 1000;
      byName.set(done.name, (byName.get(done.name) ?? 0) + done.self / 1000);
    }
  };
  const tasks = events.filter((e) => e.name === 'RunTask');
  for (const event of events) {
    close(event.ts);
    const dur = event.dur ?? 0;
    const parent = stack.at(-1);
    if (parent) parent.self -= dur;
    const phase = phaseOf[event.name] ?? (parent?.phase && event.name !== 'RunTask' ? parent.phase : 'other');
    stack.push({ name: event.name, end: event.ts + dur, phase, self: dur });
  }
  close(Number.POSITIVE_INFINITY);
  const first = tasks[0]?.ts ?? 0;
  const longestTasks = tasks
    .map((t) => ({ ms: (t.dur ?? 0) / 1000, atMs: (t.ts - first) / 1000 }))
    .sort((a, b) => b.ms - a.ms)
    .slice(0, 5);
  const topEvents = [...byName].map(([name, ms]) => ({ name, ms })).sort((a, b) => b.ms - a.ms).slice(0, 10);
  return { phases, longestTasks, busyMs: tasks.reduce((sum, t) => sum + (t.dur ?? 0), 0) / 1000, topEvents };
}

interface CpuProfile {
  nodes: { id: number; callFrame: { functionName: string; url: string; lineNumber: number; columnNumber: number } }[];
  samples: number[];
  timeDeltas: number[];
}

/** The functions with the most self time in a V8 CPU profile, milliseconds, idle time left out. */
export function topSelfTime(profile: CpuProfile, count: number): { fn: string; ms: number }[] {
  const byId = new Map(profile.nodes.map((n) => [n.id, n]));
  const self = new Map<string, number>();
  profile.samples.forEach((id, i) => {
    const frame = byId.get(id)?.callFrame;
    if (!frame || frame.functionName === '(idle)') return;
    const file = frame.url.split('/').pop() ?? '';
    const key = `${frame.functionName || '(anonymous)'}${file ? ` ${file}:${frame.lineNumber + 1}:${frame.columnNumber + 1}` : ''}`;
    self.set(key, (self.get(key) ?? 0) + (profile.timeDeltas[i] ?? 0) / 1000);
  });
  return [...self]
    .map(([fn, ms]) => ({ fn, ms }))
    .sort((a, b) => b.ms - a.ms)
    .slice(0, count);
}
