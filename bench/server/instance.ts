// One server instance, in a process of its own so that its memory and CPU are its own. The bench
// starts it with its settings in the environment and its scheduler options in RESPITE_BENCH_SCHEDULER.
import { monitorEventLoopDelay, performance } from 'node:perf_hooks';
import { startRespiteServer } from '../../packages/server/src/respite-server.ts';
import type { PushSchedulerOptions } from '../../packages/server/src/scheduling/push-scheduler.ts';
import { readSettings } from '../../packages/server/src/settings.ts';
import { isBenchMessage, type InstanceMessage, type InstanceStats, type MemoryFigures } from './instance-protocol.ts';

function tell(message: InstanceMessage): void {
  process.send?.(message);
}

function schedulerOptions(json: string | undefined): PushSchedulerOptions {
  if (json === undefined) return {};
  const parsed: unknown = JSON.parse(json);
  if (typeof parsed !== 'object' || parsed === null) throw new Error('RESPITE_BENCH_SCHEDULER is no JSON object');
  const number = (key: string): number | undefined => {
    const value: unknown = (parsed as Record<string, unknown>)[key];
    return typeof value === 'number' ? value : undefined;
  };
  return {
    pollingIntervalSeconds: number('pollingIntervalSeconds'),
    batchSize: number('batchSize'),
    workers: number('workers'),
  };
}

function memory(): MemoryFigures {
  const { rss, heapUsed, heapTotal, external } = process.memoryUsage();
  return { rss, heapUsed, heapTotal, external };
}

const delay = monitorEventLoopDelay({ resolution: 10 });
delay.enable();

function stats(collectGarbage: boolean): InstanceStats {
  const before = memory();
  let afterGc: MemoryFigures | undefined;
  if (collectGarbage && globalThis.gc !== undefined) {
    globalThis.gc();
    afterGc = memory();
  }
  const { user, system } = process.cpuUsage();
  const { active, idle } = performance.eventLoopUtilization();
  const loopDelay = {
    p50: delay.percentile(50) / 1e6,
    p99: delay.percentile(99) / 1e6,
    max: delay.max / 1e6,
  };
  delay.reset();
  return {
    memory: before,
    memoryAfterGc: afterGc,
    cpuMicroseconds: user + system,
    loopActive: active,
    loopIdle: idle,
    loopDelay,
    at: Date.now(),
  };
}

try {
  const settings = readSettings(process.env);
  const server = await startRespiteServer(settings, {
    scheduler: schedulerOptions(process.env.RESPITE_BENCH_SCHEDULER),
  });
  process.on('message', (message: unknown) => {
    if (!isBenchMessage(message)) return;
    if (message.kind === 'stats') {
      tell({ kind: 'stats', stats: stats(message.collectGarbage) });
      return;
    }
    server.close().then(
      () => {
        process.exit();
      },
      (error: unknown) => {
        console.error(error);
        process.exit(1);
      },
    );
  });
  // A bench that died leaves no instance behind.
  process.once('disconnect', () => {
    void server.close().finally(() => process.exit());
  });
  tell({ kind: 'ready', url: server.url });
} catch (error) {
  tell({ kind: 'failed', message: error instanceof Error ? error.message : String(error) });
  process.exitCode = 1;
}
