// Breaks the long tasks of a trace recorded with BENCH_TRACE down: time by trace event (GC, script,
// style, layout, paint …) and by JavaScript function (from the sampling profiler), for the tasks
// over 50 ms on the page's main thread. Run by hand: npx tsx bench/category-scroll/trace.ts FILE
import { readFileSync } from 'node:fs';

interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  id?: string;
  args?: Record<string, unknown>;
}

const file = process.argv[2];
if (!file) throw new Error('usage: trace.ts FILE [threshold ms]');
/**
 * The argument is in milliseconds but trace times are in microseconds, so the default of 50
 * becomes 50 000 and compares directly with dur.
 */
const threshold = Number(process.argv[3] ?? 50) * 1000;
/**
 * Both shapes of the trace format are accepted: an object holding traceEvents, or the bare array
 * of events.
 */
const parsed = JSON.parse(readFileSync(file, 'utf8')) as { traceEvents: TraceEvent[] } | TraceEvent[];
const events = Array.isArray(parsed) ? parsed : parsed.traceEvents;

// The page's main thread: the renderer main thread with the most tasks.
const mains = events.filter(
  (e) => e.name === 'thread_name' && (e.args as { name?: string })?.name === 'CrRendererMain',
);
const taskCount = (pid: number, tid: number) =>
  events.filter((e) => e.pid === pid && e.tid === tid && e.name === 'RunTask').length;
const main = mains.sort((a, b) => taskCount(b.pid, b.tid) - taskCount(a.pid, a.tid))[0];
/**
 * Only complete events (ph "X") carry their own duration. Sorted by start, with the longer one
 * first on a tie, an enclosing event comes before the events nested in it, which the stack in
 * selfTimes depends on.
 */
const onMain = events
  .filter((e) => e.pid === main.pid && e.tid === main.tid && e.ph === 'X' && e.dur !== undefined)
  .sort((a, b) => a.ts - b.ts || b.dur! - a.dur!);

const tasks = onMain.filter((e) => e.name === 'RunTask' && e.dur! > threshold);

// Self time of each event inside a task, summed by name.
function selfTimes(task: TraceEvent): Map<string, number> {
  // Only events lying wholly within the task count. The task itself is left out because it already
  // sits at the bottom of the stack.
  const inside = onMain.filter((e) => e !== task && e.ts >= task.ts && e.ts + e.dur! <= task.ts + task.dur!);
  const self = new Map<TraceEvent, number>();
  const stack: TraceEvent[] = [task];
  self.set(task, task.dur!);
  for (const e of inside) {
    // Events that ended by the time this one starts cannot contain it. The task is never popped,
    // so there is always a parent to charge.
    while (stack.length > 1 && e.ts >= stack.at(-1)!.ts + stack.at(-1)!.dur!) stack.pop();
    const parent = stack.at(-1)!;
    // Only the direct parent gives up the time, since its own ancestors already gave up the
    // parent's whole duration. A 100 ms task with a 60 ms child that holds a 20 ms grandchild ends
    // as 40, 40 and 20, which adds up to 100 again.
    self.set(parent, self.get(parent)! - e.dur!);
    self.set(e, e.dur!);
    stack.push(e);
  }
  const byName = new Map<string, number>();
  // An event that outlasts its parent can push the parent's remainder below zero; such a remainder
  // counts as 0.
  for (const [e, t] of self) byName.set(e.name, (byName.get(e.name) ?? 0) + Math.max(0, t));
  return byName;
}

// Profiler samples of the main thread: time and leaf function.
interface ProfileNode {
  id: number;
  parent?: number;
  callFrame: { functionName: string; url: string; lineNumber: number };
}
const nodes = new Map<number, ProfileNode>();
const samples: { ts: number; node: number }[] = [];
// A profile's chunks may come from another thread: the profile's own event names the thread.
const mainProfiles = new Set(
  events.filter((e) => e.name === 'Profile' && e.pid === main.pid && e.tid === main.tid).map((e) => e.id),
);
/**
 * Running clock of the profile: startTime sets it and every delta moves it on, so chunks must be
 * read in file order. A start of 1000 with deltas 200 and 300 gives samples at 1200 and 1500.
 */
let sampleTs = 0;
for (const e of events) {
  if (e.pid !== main.pid || !mainProfiles.has(e.id)) continue;
  const data = e.args?.data as
    | {
        startTime?: number;
        cpuProfile?: { nodes?: ProfileNode[]; samples?: number[] };
        timeDeltas?: number[];
      }
    | undefined;
  if (e.name === 'Profile' && data?.startTime !== undefined) sampleTs = data.startTime;
  if (e.name !== 'ProfileChunk' || !data) continue;
  // Nodes add up over the chunks, because a sample or a parent link may refer to a node sent in an
  // earlier chunk.
  for (const n of data.cpuProfile?.nodes ?? []) nodes.set(n.id, n);
  const ids = data.cpuProfile?.samples ?? [];
  const deltas = data.timeDeltas ?? [];
  ids.forEach((id, i) => {
    sampleTs += deltas[i] ?? 0;
    samples.push({ ts: sampleTs, node: id });
  });
}
const frameName = (n: ProfileNode) => {
  const f = n.callFrame;
  // The profiler counts lines from 0, hence the + 1; the column is printed as recorded.
  const where = f.url
    ? ` ${f.url.split('/').pop()}:${f.lineNumber + 1}:${(f as { columnNumber?: number }).columnNumber ?? 0}`
    : '';
  return `${f.functionName || '(anonymous)'}${where}`;
};

const ms = (us: number) => (us / 1000).toFixed(1);
const top = (m: Map<string, number>, n: number) =>
  [...m]
    .sort((a, b) => b[1] - a[1])
    .slice(0, n)
    .map(([k, v]) => `${k} ${ms(v)}`)
    .join(', ');

const totals = new Map<string, number>();
const leafTotals = new Map<string, number>();
const inclusiveTotals = new Map<string, number>();
console.log(`${tasks.length} tasks over ${threshold / 1000} ms on the main thread`);
for (const task of tasks) {
  const byName = selfTimes(task);
  for (const [k, v] of byName) totals.set(k, (totals.get(k) ?? 0) + v);
  const leaves = new Map<string, number>();
  const inside = samples.filter((s) => s.ts >= task.ts && s.ts <= task.ts + task.dur!);
  inside.forEach((s, i) => {
    const next = inside[i + 1]?.ts ?? s.ts;
    // A sample lasts until the next one in the same task, but at most 2 ms, so a gap in the
    // sampling is not billed to one function. Samples at 0, 500 and 5000 µs get 500, 2000 and 0;
    // the last has no successor.
    const dt = Math.min(next - s.ts, 2000);
    const leaf = nodes.get(s.node);
    if (!leaf) return;
    const name = frameName(leaf);
    leaves.set(name, (leaves.get(name) ?? 0) + dt);
    leafTotals.set(name, (leafTotals.get(name) ?? 0) + dt);
    // A recursive function appears several times on one stack but gets the sample's time only
    // once.
    const seen = new Set<string>();
    for (let n: ProfileNode | undefined = leaf; n; n = n.parent ? nodes.get(n.parent) : undefined) {
      const fn = frameName(n);
      if (seen.has(fn)) continue;
      seen.add(fn);
      inclusiveTotals.set(fn, (inclusiveTotals.get(fn) ?? 0) + dt);
    }
  });
  // The offset is counted from the first long task, not from the start of the trace.
  console.log(`task at ${ms(task.ts - tasks[0].ts)} ms: ${ms(task.dur!)} ms — ${top(byName, 6)}`);
  // Without profiler samples in the trace there are no leaves, and this line is left out.
  if (leaves.size) console.log(`  functions: ${top(leaves, 6)}`);
}
console.log(`\nall long tasks by event: ${top(totals, 14)}`);
console.log(`\nall long tasks by function (self): ${top(leafTotals, 20)}`);
// A sample counts for every function on its stack, so these times overlap and do not add up to the
// total.
console.log(`\nall long tasks by function (inclusive): ${top(inclusiveTotals, 30)}`);
