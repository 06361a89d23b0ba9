import { isPunctualityRecord, pageApiName, type PunctualityRecord } from '../punctuality-page/run-record';
import { punctualityPagePath } from '../lib/build';
import { budgets } from '../lib/budgets';
import type { Figure } from '../lib/report';
import { lateness, summarize } from '../lib/stats';
import { evaluate, type TargetSession, type TargetSessions } from '../lib/target-sessions';

const periodMs = 1000;

/**
 * The library's loop with 1 s periods, its page hidden behind a second tab, against the same
 * loop as a setTimeout chain on that page. The page lives in a browser context Playwright does
 * not manage: Playwright emulates focus on its own pages, which keeps them visible.
 */
export async function measurePunctuality(
  sessions: TargetSessions,
  baseUrl: string,
  messages: number,
): Promise<Figure[]> {
  const cdp = sessions.browserSession;
  const { browserContextId } = await cdp.send('Target.createBrowserContext', { disposeOnDetach: true });
  try {
    await cdp.send('Browser.grantPermissions', { origin: baseUrl, browserContextId, permissions: ['notifications'] });
    const { targetId } = await cdp.send('Target.createTarget', {
      url: baseUrl + punctualityPagePath,
      browserContextId,
    });
    const page = await sessions.attach(targetId);
    await benchPageReady(page);

    const { targetId: front } = await cdp.send('Target.createTarget', { url: 'about:blank', browserContextId });
    await cdp.send('Target.activateTarget', { targetId: front });
    const visibility = await evaluate(page, 'document.visibilityState');
    if (visibility !== 'hidden') throw new Error(`The bench page is ${String(visibility)} behind the second tab`);

    const record = await evaluate(page, `${pageApiName}.run(${messages})`);
    if (!isPunctualityRecord(record)) throw new Error('The bench page reported an unreadable record');
    return figures(record, messages);
  } finally {
    await cdp.send('Target.disposeBrowserContext', { browserContextId });
  }
}

async function benchPageReady(page: TargetSession, timeoutMs = 15_000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  // The page defines its API once its module has run; `ready` settles once its service worker is active.
  while ((await evaluate(page, `typeof ${pageApiName} === 'object' && ${pageApiName}.ready`)) !== true) {
    if (Date.now() > deadline) throw new Error('The bench page did not get ready');
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

function figures(record: PunctualityRecord, messages: number): Figure[] {
  const reminders = record.reminders.slice(0, messages);
  const workerLateness = lateness(reminders, periodMs);
  const baselineLateness = lateness(record.baseline, periodMs);
  const worker = summarize(workerLateness);
  const baseline = summarize(baselineLateness);
  const first = reminders[0] ?? NaN;
  const last = reminders[reminders.length - 1] ?? NaN;
  const driftPerMessage = (last - first) / (reminders.length - 1) - periodMs;
  // How far each period overran the one before: the jitter a schedule kept against the clock would show.
  const overruns = summarize(reminders.slice(1).map((time, k) => time - (reminders[k] ?? NaN) - periodMs));
  const hidden = record.visibility.every((state) => state === 'hidden');
  const shownIsLastPosted = record.shownTimestamp === record.reminders[record.reminders.length - 1];
  const ratio = worker.p95 > 0 ? (baseline.p95 / worker.p95).toFixed(0) : 'inf';
  const checks = [
    hidden ? 'page hidden throughout' : `page visibility ${record.visibility.join(' -> ')}`,
    shownIsLastPosted ? 'shown timestamp matches' : 'shown notification NOT the last recorded',
  ];

  return [
    {
      id: 'punctuality-worker',
      label: `punctuality: worker loop (${reminders.length} msgs)`,
      unit: 'ms',
      value: worker.median,
      summary: worker,
      detail:
        `lateness of each notification timestamp against first + k x 1 s; accumulated drift ` +
        `${driftPerMessage.toFixed(2)} ms per message; single-period overrun median ${overruns.median.toFixed(0)}, ` +
        `p95 ${overruns.p95.toFixed(0)}, max ${overruns.max.toFixed(0)} ms; ${checks.join(', ')}`,
      budget: budgets.punctuality,
      data: {
        reminders,
        lateness: workerLateness,
        overruns,
        visibility: record.visibility,
        shownTimestamp: record.shownTimestamp,
      },
    },
    {
      id: 'punctuality-baseline',
      label: `punctuality: hidden-page setTimeout (${record.baseline.length} ticks)`,
      unit: 'ms',
      value: baseline.median,
      summary: baseline,
      detail:
        `the same loop as a setTimeout chain on the hidden page, over the same ${((last - first) / 1000).toFixed(0)} s; ` +
        `its p95 is ${ratio}x the worker's`,
      data: { ticks: record.baseline, lateness: baselineLateness },
    },
  ];
}
