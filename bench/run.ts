import { availableParallelism, cpus, loadavg, totalmem } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright';
import { chromiumArgs, chromiumExecutable } from '../tooling/chromium';
import { measureHiddenIdle } from './figures/hidden-idle';
import { measureMemoryAndIdle } from './figures/memory-and-idle';
import { measurePageLoads } from './figures/page-load';
import { measurePunctuality } from './figures/punctuality';
import { measureStartLatency } from './figures/start-latency';
import { buildApp, buildPunctualityPage } from './lib/build';
import type { Figure, Outcome } from './lib/figure';
import { copyFloorPages } from './lib/floor-pages';
import { startPreview } from './lib/preview-server';
import { formatTable, measurementFailed, writeJson } from './lib/report';
import { TargetSessions } from './lib/target-sessions';

const root = fileURLToPath(new URL('..', import.meta.url));
/** What each run makes again: the build it serves and its record, raw observations included. */
const outputDir = join(root, 'bench', 'build');
const buildDir = join(outputDir, 'app');

const startRuns = 20;
const loadRuns = 10;
const idleMs = 60_000;
const punctualityMessages = 120;

// Playwright turns these off for test speed; a user's browser throttles a hidden page, and that is what is measured.
const userThrottling = [
  '--disable-background-timer-throttling',
  '--disable-backgrounding-occluded-windows',
  '--disable-renderer-backgrounding',
];

const progress = (text: string): void => {
  process.stderr.write(`bench: ${text}\n`);
};

/** A figure that fails to be measured is reported as such; the others are still measured. */
async function attempt(id: string, label: string, measure: () => Promise<Figure[]>): Promise<Outcome[]> {
  progress(`measuring ${label}`);
  try {
    return await measure();
  } catch (error) {
    return [{ id, label, error: error instanceof Error ? (error.message.split('\n')[0] ?? '') : String(error) }];
  }
}

/** The 1-minute load average: other work on the machine moves every figure, so each run records it. */
const load = (): number => Math.round((loadavg()[0] ?? NaN) * 10) / 10;

async function measure(): Promise<void> {
  const loadAtStart = load();
  progress('building the app and the bench pages');
  await buildApp(root, buildDir);
  await buildPunctualityPage(buildDir);
  const floorPages = await copyFloorPages(buildDir);
  const server = await startPreview(root, buildDir);
  const { baseUrl } = server;
  try {
    const browser = await chromium.launch({
      executablePath: chromiumExecutable(),
      args: chromiumArgs(),
      ignoreDefaultArgs: userThrottling,
    });
    try {
      const sessions = await TargetSessions.open(browser);
      const outcomes: Outcome[] = [
        ...(await attempt('start-latency', 'start latency', () => measureStartLatency(browser, baseUrl, startRuns))),
        ...(await attempt('page-load', 'cold and warm loads', () =>
          measurePageLoads(browser, baseUrl, floorPages, loadRuns),
        )),
        ...(await attempt('memory-idle', 'memory and idle cost, visible page', () =>
          measureMemoryAndIdle(browser, sessions, baseUrl, idleMs),
        )),
        ...(await attempt('idle-script-hidden', 'idle cost, hidden page', () =>
          measureHiddenIdle(sessions, baseUrl, idleMs),
        )),
        ...(await attempt('punctuality', 'punctuality', () =>
          measurePunctuality(sessions, baseUrl, punctualityMessages),
        )),
      ];
      const machine = {
        cores: availableParallelism(),
        cpu: cpus()[0]?.model,
        memoryGB: Math.round(totalmem() / 1e9),
        node: process.version,
        chromium: browser.version(),
        loadAverage: { atStart: loadAtStart, atEnd: load() },
      };
      await writeJson(join(outputDir, 'latest.json'), machine, outcomes);
      process.stdout.write(
        `\n${formatTable(outcomes)}\n${machine.cores} cores, Chromium ${machine.chromium}, ` +
          `load average ${machine.loadAverage.atStart} at the start, ${machine.loadAverage.atEnd} at the end\n`,
      );
      // A missed budget is a finding, not a failure; only a figure that could not be measured is.
      if (measurementFailed(outcomes)) process.exitCode = 1;
    } finally {
      await browser.close();
    }
  } finally {
    await server.close();
  }
}

await measure();
