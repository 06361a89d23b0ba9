import { spawn, type ChildProcessByStdio } from 'node:child_process';
import { once } from 'node:events';
import type { Readable } from 'node:stream';

const main = new URL('../main.ts', import.meta.url).pathname;

export interface ServerProcess {
  readonly child: ChildProcessByStdio<null, Readable, Readable>;
  /** All it wrote so far. */
  readonly output: { stdout: string; stderr: string };
  /** Its exit code and signal, once it ended. */
  readonly exited: Promise<[number | null, NodeJS.Signals | null]>;
}

/** Node running the server's TypeScript as it is, as `npm start` does, on 127.0.0.1 and a free port. */
export function spawnServer(env: Record<string, string>): ServerProcess {
  const child = spawn(process.execPath, [main], {
    env: { ...process.env, RESPITE_HOST: '127.0.0.1', RESPITE_PORT: '0', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const output = { stdout: '', stderr: '' };
  child.stdout.setEncoding('utf8').on('data', (chunk: string) => (output.stdout += chunk));
  child.stderr.setEncoding('utf8').on('data', (chunk: string) => (output.stderr += chunk));
  const exited = once(child, 'close') as Promise<[number | null, NodeJS.Signals | null]>;
  return { child, output, exited };
}
