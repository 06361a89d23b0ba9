import type { Browser } from 'playwright';
import {
  attachReminderWorker,
  inPlaywrightPage,
  newAppContext,
  openApp,
  serviceWorkerControls,
  startStop,
  waitForReminder,
} from '../lib/app-page';
import { budgets } from '../lib/budgets';
import { idleFigure, idleWindow } from '../lib/idle-cost';
import type { Figure } from '../lib/figure';
import type { TargetSession, TargetSessions } from '../lib/target-sessions';

interface Heap {
  readonly usedSize: number;
  readonly totalSize: number;
}

/**
 * The app as a user runs it: started from its own button with the stored default periods. Heaps
 * are read after a collection; idle cost is the next minute, well inside the work period. The page
 * stays visible, so its countdown draws every second: the figure has no budget, the hidden page's has.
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
    const inPage = inPlaywrightPage(page);
    await openApp(page);
    await serviceWorkerControls(inPage);
    await startStop(page, 'Start').click();
    await startStop(page, 'Stop').waitFor();
    await waitForReminder(inPage);

    const playwrightSession = await context.newCDPSession(page);
    const { targetInfo } = await playwrightSession.send('Target.getTargetInfo');
    await playwrightSession.detach();
    const pageTarget = await sessions.attach(targetInfo.targetId);
    const worker = await attachReminderWorker(sessions, targetInfo.browserContextId);
    // Lets the start's own work (store writes, the relay's first answers) finish first.
    await page.waitForTimeout(1000);
    const pageHeap = await heapAfterCollection(pageTarget);
    const workerHeap = await heapAfterCollection(worker);

    const idle = await idleWindow(inPage, pageTarget, worker, idleMs);
    await startStop(page, 'Stop').waitFor();

    return [
      heapFigure('memory-page', 'memory: page JS heap', pageHeap, 'app page, reminder running', budgets.pageHeap),
      heapFigure('memory-worker', 'memory: worker JS heap', workerHeap, 'reminder worker, running', budgets.workerHeap),
      idleFigure(
        { id: 'idle-script', label: 'idle cost, visible page', idleMs },
        idle,
        'the same page, visible, its countdown drawn each second; informational',
      ),
    ];
  } finally {
    await context.close();
  }
}

async function heapAfterCollection(target: TargetSession): Promise<Heap> {
  await target.send('HeapProfiler.collectGarbage');
  return target.send('Runtime.getHeapUsage');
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
