import type { Browser, BrowserContext, Page } from '@playwright/test';
import { TargetSessions, type TargetSession } from '../bench/lib/target-sessions';

/** Bytes of JavaScript heap in use, read after a full collection. */
async function usedAfterCollection(
  collect: () => Promise<unknown>,
  usage: () => Promise<{ usedSize: number }>,
): Promise<number> {
  await collect();
  return (await usage()).usedSize;
}

const targetHeap = (session: TargetSession): Promise<number> =>
  usedAfterCollection(
    () => session.send('HeapProfiler.collectGarbage'),
    () => session.send('Runtime.getHeapUsage'),
  );

export async function pageHeap(page: Page): Promise<number> {
  const session = await page.context().newCDPSession(page);
  try {
    return await usedAfterCollection(
      () => session.send('HeapProfiler.collectGarbage'),
      () => session.send('Runtime.getHeapUsage'),
    );
  } finally {
    await session.detach();
  }
}

/**
 * The heaps of every dedicated worker of the context, the reminder's and those standing by:
 * Playwright opens no protocol session on a worker, so they are reached through the browser's.
 */
export async function workerHeaps(browser: Browser, context: BrowserContext, page: Page): Promise<number[]> {
  const pageSession = await context.newCDPSession(page);
  const { targetInfo } = await pageSession.send('Target.getTargetInfo');
  await pageSession.detach();
  const sessions = await TargetSessions.open(browser);
  try {
    const { targetInfos } = await sessions.browserSession.send('Target.getTargets');
    const workers = targetInfos.filter(
      ({ type, browserContextId }) => type === 'worker' && browserContextId === targetInfo.browserContextId,
    );
    return await Promise.all(workers.map(async ({ targetId }) => targetHeap(await sessions.attach(targetId))));
  } finally {
    await sessions.close();
  }
}
