import { countPosts } from './app-page';
import type { Budget } from './budgets';
import type { Figure } from './figure';
import type { CpuProfile, InPage, TargetSession } from './target-sessions';
import { sleep } from './wait';

/** A worker's idle time shows in its profile as this node; all else is work on its thread. */
const idleNode = '(idle)';
/** Besides idle time: native work outside JavaScript, and the profile's root. The collector counts as script. */
const nonScriptNodes = new Set([idleNode, '(program)', '(root)']);
const samplingIntervalUs = 100;

export interface IdleCost {
  /** Performance.getMetrics ScriptDuration of the page over the window. */
  readonly pageScriptMs: number;
  /** Performance.getMetrics TaskDuration: every task of the page's main thread, rendering included. */
  readonly pageTaskMs: number;
  /** Sampled time in JavaScript and its collector on the worker's thread (workers have no Performance domain). */
  readonly workerScriptMs: number;
  /** Sampled time the worker's thread was not idle. */
  readonly workerBusyMs: number;
  readonly workerSamples: number;
}

/** The next `idleMs` of a running reminder, which must post nothing in them; the bench sends the page nothing meanwhile. */
export async function idleWindow(
  inPage: InPage,
  page: TargetSession,
  worker: TargetSession,
  idleMs: number,
): Promise<IdleCost> {
  const postsSince = await countPosts(inPage);
  const idle = await idleCost(page, worker, () => sleep(idleMs));
  const posted = await postsSince();
  if (posted > 0) throw new Error(`${posted} reminders were posted in the window, so it was not idle`);
  return idle;
}

async function idleCost(page: TargetSession, worker: TargetSession, wait: () => Promise<void>): Promise<IdleCost> {
  await page.send('Performance.enable');
  await worker.send('Profiler.enable');
  await worker.send('Profiler.setSamplingInterval', { interval: samplingIntervalUs });
  const before = await pageMetrics(page);
  await worker.send('Profiler.start');
  await wait();
  const { profile } = await worker.send('Profiler.stop');
  const after = await pageMetrics(page);
  await page.send('Performance.disable');
  return {
    pageScriptMs: (after.ScriptDuration - before.ScriptDuration) * 1000,
    pageTaskMs: (after.TaskDuration - before.TaskDuration) * 1000,
    workerScriptMs: sampledMs(profile, (name) => !nonScriptNodes.has(name)),
    workerBusyMs: sampledMs(profile, (name) => name !== idleNode),
    workerSamples: profile.samples?.length ?? 0,
  };
}

export function idleFigure(
  { id, label, idleMs }: { id: string; label: string; idleMs: number },
  idle: IdleCost,
  circumstances: string,
  budget?: Budget,
): Figure {
  return {
    id,
    label: `${label} (${Math.round(idleMs / 1000)} s between messages)`,
    unit: 'ms',
    value: idle.pageScriptMs + idle.workerScriptMs,
    detail:
      `${circumstances}; page script ${idle.pageScriptMs.toFixed(2)} + worker script ${idle.workerScriptMs.toFixed(2)} ms; ` +
      `all page tasks ${idle.pageTaskMs.toFixed(1)} ms, worker thread busy ${idle.workerBusyMs.toFixed(2)} ms`,
    budget,
    data: idle,
  };
}

async function pageMetrics(page: TargetSession): Promise<{ ScriptDuration: number; TaskDuration: number }> {
  const { metrics } = await page.send('Performance.getMetrics');
  const metric = (name: string): number => {
    const found = metrics.find((candidate) => candidate.name === name);
    if (found === undefined) throw new Error(`The page reports no ${name}`);
    return found.value;
  };
  return { ScriptDuration: metric('ScriptDuration'), TaskDuration: metric('TaskDuration') };
}

/** Each sample stands for the time since the one before it, as DevTools counts it. */
function sampledMs(profile: CpuProfile, counts: (functionName: string) => boolean): number {
  const names = new Map(profile.nodes.map((node) => [node.id, node.callFrame.functionName]));
  const deltas = profile.timeDeltas ?? [];
  const microseconds = (profile.samples ?? []).reduce(
    (sum, node, index) => (counts(names.get(node) ?? '') ? sum + (deltas[index] ?? 0) : sum),
    0,
  );
  return microseconds / 1000;
}
