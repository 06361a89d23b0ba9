import { fork, type ChildProcess } from 'node:child_process';
import { once } from 'node:events';
import { fileURLToPath } from 'node:url';
import { isInstanceMessage, type InstanceMessage, type InstanceStats } from './instance-protocol.ts';

const entry = fileURLToPath(new URL('./instance.ts', import.meta.url));
const startTimeout = 60_000;

/** The parent's handle on one server instance running `instance.ts` in a child process. */
export class InstanceProcess {
  readonly name: string;
  readonly url: string;
  private readonly child: ChildProcess;
  private readonly log: string[];
  private waiting: ((stats: InstanceStats) => void) | undefined;

  private constructor(name: string, url: string, child: ChildProcess, log: string[]) {
    this.name = name;
    this.url = url;
    this.child = child;
    this.log = log;
    child.on('message', (message: unknown) => {
      if (isInstanceMessage(message) && message.kind === 'stats') {
        this.waiting?.(message.stats);
        this.waiting = undefined;
      }
    });
  }

  /**
   * Starts an instance with exactly `env` (plus PATH and HOME), so that nothing of the bench's own
   * environment picks its database; `execArgv` adds flags such as --cpu-prof.
   */
  static async start(name: string, env: Record<string, string>, execArgv: readonly string[] = []) {
    const child = fork(entry, [], {
      env: { PATH: process.env.PATH ?? '', HOME: process.env.HOME ?? '', ...env },
      execArgv: ['--expose-gc', ...execArgv],
      stdio: ['ignore', 'pipe', 'pipe', 'ipc'],
    });
    // The server warns once per failed push: the first lines are kept for the report, not echoed.
    const log: string[] = [];
    const keep = (chunk: Buffer): void => {
      for (const line of chunk.toString('utf8').split('\n')) {
        if (line.trim() !== '' && log.length < 200) log.push(line);
      }
    };
    child.stdout?.on('data', keep);
    child.stderr?.on('data', keep);
    const first = await Promise.race([
      once(child, 'message').then(([message]: unknown[]) => message),
      once(child, 'exit').then(([code]: unknown[]) => ({ kind: 'failed', message: `exited with ${String(code)}` })),
      new Promise((resolve) => setTimeout(resolve, startTimeout, { kind: 'failed', message: 'did not start' })),
    ]);
    const message: InstanceMessage = isInstanceMessage(first) ? first : { kind: 'failed', message: 'said nothing' };
    if (message.kind !== 'ready') {
      child.kill('SIGKILL');
      const failure = message.kind === 'failed' ? message.message : 'said something else';
      throw new Error(`The instance ${name} ${failure}: ${log.slice(0, 5).join(' / ')}`);
    }
    return new InstanceProcess(name, message.url, child, log);
  }

  get pid(): number | undefined {
    return this.child.pid;
  }

  /** What the instance wrote to stdout and stderr, the first lines of it. */
  get output(): readonly string[] {
    return this.log;
  }

  async stats({ collectGarbage = false } = {}): Promise<InstanceStats> {
    const answer = new Promise<InstanceStats>((resolve) => {
      this.waiting = resolve;
    });
    this.child.send({ kind: 'stats', collectGarbage });
    return answer;
  }

  /** Asks the instance to close gracefully; kills it when it has not ended after a while. */
  async close(): Promise<void> {
    if (this.child.exitCode !== null || this.child.signalCode !== null) return;
    const exited = once(this.child, 'exit');
    this.child.send({ kind: 'close' });
    const timer = setTimeout(() => this.child.kill('SIGKILL'), 20_000);
    await exited;
    clearTimeout(timer);
  }
}
