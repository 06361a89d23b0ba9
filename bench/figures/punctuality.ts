import { isPunctualityRecord, pageApiName, type PunctualityRecord } from '../punctuality-page/run-record';
import { punctualityPagePath } from '../lib/build';
import { budgets } from '../lib/budgets';
import type { Figure } from '../lib/figure';
import { lateness, summarize } from '../lib/stats';
import { evaluate, type TargetSessions } from '../lib/target-sessions';
import { inUnmanagedContext } from '../lib/unmanaged-context';
import { waitUntil } from '../lib/wait';

const periodMs = 1000;

/**
 * The library's loop with 1 s periods, its page hidden behind a second tab, against the same
 * loop as a setTimeout chain on that page. Each reminder after the first is timed against the
 * instant the stored schedule gives it.
 */
export async function measurePunctuality(
  sessions: TargetSessions,
  baseUrl: string,
  messages: number,
): Promise<Figure[]> {
  return inUnmanagedContext(sessions, baseUrl, async (context) => {
    const page = await context.open(punctualityPagePath);
    // The page defines its API once its module has run; `ready` settles once its service worker is active.
    await waitUntil(
      async () => (await evaluate(page, `typeof ${pageApiName} === 'object' && ${pageApiName}.ready`)) === true,
      'the bench page to get ready',
      { timeoutMs: 15_000 },
    );
    await context.hideBehindSecondTab(page);
    // The first reminder is the start's own; the figure is of the ones that follow it.
    const record = await evaluate(page, `${pageApiName}.run(${messages + 1})`);
    if (!isPunctualityRecord(record)) throw new Error('The bench page reported an unreadable record');
    return figures(record, messages);
  });
}

function figures(record: PunctualityRecord, messages: number): Figure[] {
  const [first = NaN, ...scheduled] = record.reminders.slice(0, messages + 1);
  // 1 s of work and 1 s of rest: each change is one period after the last.
  const workerLateness = lateness(scheduled, periodMs, record.startedAt + periodMs);
  const baselineLateness = lateness(record.baseline, periodMs);
  const floorLateness = lateness(record.floor, periodMs, record.startedAt + periodMs);
  const floor = summarize(floorLateness);
  const floorInWorker = summarize(lateness(record.floorFired, periodMs, record.startedAt + periodMs));
  const worker = summarize(workerLateness);
  const baseline = summarize(baselineLateness);
  const last = scheduled[scheduled.length - 1] ?? NaN;
  const drift = (workerLateness[workerLateness.length - 1] ?? NaN) - (workerLateness[0] ?? NaN);
  // How much later than the one before each reminder came against its instant: the jitter of a single period.
  const overruns = summarize(workerLateness.slice(1).map((late, k) => late - (workerLateness[k] ?? NaN)));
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
      label: `punctuality: worker loop (${scheduled.length} msgs)`,
      unit: 'ms',
      value: worker.median,
      summary: worker,
      detail:
        `notification timestamp of reminder k = 1..${scheduled.length} against the schedule's startedAt + k x 1 s ` +
        `(startedAt from runningSchedule()); reminder 0, ${(first - record.startedAt).toFixed(0)} ms after startedAt, ` +
        `is the start's own latency, which the start-latency figure measures; accumulated drift ${drift.toFixed(0)} ms ` +
        `from reminder 1 to ${scheduled.length} (${(drift / (scheduled.length - 1)).toFixed(2)} ms per message); ` +
        `single-period overrun median ${overruns.median.toFixed(0)}, p95 ${overruns.p95.toFixed(0)}, ` +
        `max ${overruns.max.toFixed(0)} ms; ${checks.join(', ')}`,
      budget: budgets.punctuality,
      floor: {
        value: floor.median,
        summary: floor,
        detail:
          `a bare module worker beside the loop on the same hidden page, aiming setTimeout at the same instants ` +
          `(startedAt + k x 1 s, re-aimed from Date.now() on each wake), timed as the page received its message, ` +
          `as the reminders are timed as the page posts them; in the worker itself median ` +
          `${floorInWorker.median.toFixed(0)}, p95 ${floorInWorker.p95.toFixed(0)} ms`,
        data: { lateness: floorLateness, fired: record.floorFired },
      },
      data: {
        startedAt: record.startedAt,
        reminders: [first, ...scheduled],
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
