import { availableParallelism, cpus, loadavg, totalmem } from 'node:os';
import { join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright';
import { chromiumArgs, chromiumExecutable } from '../tooling/chromium';
import { measureHiddenIdle } from './figures/hidden-idle';
import { measureMemoryAndIdle } from './figures/memory-and-idle';
import { measurePageLoads } from './figures/page-load';
import { measurePunctuality } from './figures/punctuality';
import { measureStartLatency } from './figures/start-latency';
import { buildApp, buildPunctualityPage, buildReferencePage, buildSameWorkPage } from './lib/build';
import { compareRuns, formatComparison } from './lib/compare';
import type { Figure, Outcome } from './lib/figure';
import { copyFloorPages } from './lib/floor-pages';
import { keepRun, readKeptRuns } from './lib/kept-runs';
import { startPreview } from './lib/preview-server';
import { formatTable, measurementFailed, writeJson } from './lib/report';
import { currentRevision } from './lib/revision';
import { keptRun, type MachineFacts } from './lib/run-file';
import { TargetSessions } from './lib/target-sessions';

const root = fileURLToPath(new URL('..', import.meta.url));
/** The kept runs, committed: small files of statistics, one a run. */
const resultsDir = join(root, 'bench', 'results');
/** What each run makes again: the build it serves and its full record, raw observations included. */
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
  const date = new Date();
  const loadAtStart = load();
  const revision = await currentRevision(root);
  progress('building the app and the bench pages');
  await buildApp(root, buildDir);
  await buildPunctualityPage(buildDir);
  const floorPages = await copyFloorPages(buildDir);
  const referencePage = await buildReferencePage(buildDir);
  const sameWorkPage = await buildSameWorkPage(buildDir);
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
        ...(await attempt('page-load', 'cold and warm loads, and slow-network cold loads', () =>
          measurePageLoads(
            browser,
            baseUrl,
            { floor: floorPages, reference: referencePage, sameWork: sameWorkPage },
            loadRuns,
          ),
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
      const machine: MachineFacts = {
        cores: availableParallelism(),
        cpu: cpus()[0]?.model,
        memoryGB: Math.round(totalmem() / 1e9),
        node: process.version,
        chromium: browser.version(),
        loadAverage: { atStart: loadAtStart, atEnd: load() },
      };
      const kept = await keepRun(resultsDir, keptRun(outcomes, { date, revision, machine }));
      await writeJson(join(outputDir, 'latest.json'), machine, outcomes);
      process.stdout.write(
        `\n${formatTable(outcomes)}\n${machine.cores} cores, Chromium ${machine.chromium}, ` +
          `load average ${machine.loadAverage.atStart} at the start, ${machine.loadAverage.atEnd} at the end; ` +
          `commit ${revision.commit.slice(0, 7)}${revision.dirty ? ' (dirty)' : ''}\n` +
          `Kept as ${relative(root, kept)}; \`npm run bench -- --compare\` compares it with the run before.\n`,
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

/** The newest kept run against the one before it; measures nothing. */
async function compare(): Promise<void> {
  const { runs, unreadable } = await readKeptRuns(resultsDir);
  for (const file of unreadable) progress(`left out ${file}`);
  process.stdout.write(formatComparison(compareRuns(runs)));
}

const flags = process.argv.slice(2);
const unknown = flags.filter((flag) => flag !== '--compare');
if (unknown.length > 0) {
  process.stderr.write(`bench: unknown option ${unknown.join(' ')}; the only one is --compare\n`);
  process.exitCode = 2;
} else if (flags.includes('--compare')) await compare();
else await measure();
