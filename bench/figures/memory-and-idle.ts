import type { Browser, CDPSession } from 'playwright';
import { countPosts, newAppContext, openApp, serviceWorkerControls, startStop, waitForReminder } from '../lib/app-page';
import { budgets } from '../lib/budgets';
import type { Figure } from '../lib/report';
import type { CpuProfile, TargetSession, TargetSessions } from '../lib/target-sessions';

interface Heap {
  readonly usedSize: number;
  readonly totalSize: number;
}

/** A worker's idle time shows in its profile as this node; all else is work on its thread. */
const idleNode = '(idle)';
/** Besides idle time: native work outside JavaScript, and the profile's root. The collector counts as script. */
const nonScriptNodes = new Set([idleNode, '(program)', '(root)']);
const samplingIntervalUs = 100;

/**
 * The app as a user runs it: started from its own button with the stored default periods. Heaps
 * are read after a collection; idle cost is the next minute, well inside the work period.
 */
export async function measureMemoryAndIdle(
  browser: Browser,
  sessions: TargetSessions,
  baseUrl: string,
  idleMs: number,
): Promise<Figure[]> {
  const context = await newAppContext(browser, baseUrl, { notifications: true });
  try {
    const page = await context.newPage();
    await openApp(page);
    await serviceWorkerControls(page);
    await startStop(page, 'Start').click();
    await startStop(page, 'Stop').waitFor();
    await waitForReminder(page);

    const pageSession = await context.newCDPSession(page);
    const { targetInfo } = await pageSession.send('Target.getTargetInfo');
    const worker = await sessions.attach(
      await sessions.waitForTarget(
        (target) => target.type === 'worker' && target.browserContextId === targetInfo.browserContextId,
      ),
    );
    // Lets the start's own work (store writes, the relay's first answers) finish first.
    await page.waitForTimeout(1000);
    const pageHeap = await pageSession
      .send('HeapProfiler.collectGarbage')
      .then(() => pageSession.send('Runtime.getHeapUsage'));
    await worker.send('HeapProfiler.collectGarbage');
    const workerHeap = await worker.send('Runtime.getHeapUsage');

    const postsSince = await countPosts(page);
    const idle = await idleCost(pageSession, worker, () => page.waitForTimeout(idleMs));
    const posted = await postsSince();
    if (posted > 0) throw new Error(`${posted} reminders were posted in the window, so it was not idle`);
    await startStop(page, 'Stop').waitFor();

    return [
      heapFigure('memory-page', 'memory: page JS heap', pageHeap, 'app page, reminder running', budgets.pageHeap),
      heapFigure('memory-worker', 'memory: worker JS heap', workerHeap, 'reminder worker, running', budgets.workerHeap),
      {
        id: 'idle-script',
        label: `idle cost (${Math.round(idleMs / 1000)} s between messages)`,
        unit: 'ms',
        value: idle.pageScriptMs + idle.workerScriptMs,
        detail:
          `page script ${idle.pageScriptMs.toFixed(2)} + worker script ${idle.workerScriptMs.toFixed(2)} ms; ` +
          `all page tasks ${idle.pageTaskMs.toFixed(1)} ms, worker thread busy ${idle.workerBusyMs.toFixed(2)} ms`,
        budget: budgets.idleScript,
        data: idle,
      },
    ];
  } finally {
    await context.close();
  }
}

function heapFigure(id: string, label: string, heap: Heap, detail: string, budget: Figure['budget']): Figure {
  return {
    id,
    label,
    unit: 'MB',
    value: heap.usedSize / 1e6,
    detail: `${detail}; used after GC (heap reserved ${(heap.totalSize / 1e6).toFixed(2)} MB)`,
    budget,
    data: heap,
  };
}

interface IdleCost {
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

async function idleCost(pageSession: CDPSession, worker: TargetSession, wait: () => Promise<void>): Promise<IdleCost> {
  await pageSession.send('Performance.enable');
  await worker.send('Profiler.enable');
  await worker.send('Profiler.setSamplingInterval', { interval: samplingIntervalUs });
  const before = await pageMetrics(pageSession);
  await worker.send('Profiler.start');
  await wait();
  const { profile } = await worker.send('Profiler.stop');
  const after = await pageMetrics(pageSession);
  await pageSession.send('Performance.disable');
  return {
    pageScriptMs: (after.ScriptDuration - before.ScriptDuration) * 1000,
    pageTaskMs: (after.TaskDuration - before.TaskDuration) * 1000,
    workerScriptMs: sampledMs(profile, (name) => !nonScriptNodes.has(name)),
    workerBusyMs: sampledMs(profile, (name) => name !== idleNode),
    workerSamples: profile.samples?.length ?? 0,
  };
}

async function pageMetrics(session: CDPSession): Promise<{ ScriptDuration: number; TaskDuration: number }> {
  const { metrics } = await session.send('Performance.getMetrics');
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
