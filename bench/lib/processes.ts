import { spawn, type ChildProcess } from 'node:child_process';
import { once } from 'node:events';
import { createServer } from 'node:net';
import { join } from 'node:path';

/** The project's own Vite, run by this Node rather than through a shell shim. */
export function viteCommand(root: string, args: readonly string[]): [string, string[]] {
  return [process.execPath, [join(root, 'node_modules', 'vite', 'bin', 'vite.js'), ...args]];
}

/** Output is kept, and shown only if the command fails. */
export async function runCommand(
  root: string,
  [command, args]: [string, string[]],
  env: NodeJS.ProcessEnv = process.env,
): Promise<void> {
  const child = spawn(command, args, { cwd: root, env, stdio: ['ignore', 'pipe', 'pipe'] });
  const output = collectOutput(child);
  const [code] = (await once(child, 'exit')) as [number | null];
  if (code !== 0) throw new Error(`${args.join(' ')} exited with ${String(code)}:\n${output()}`);
}

export function collectOutput(child: ChildProcess): () => string {
  const chunks: string[] = [];
  const keep = (chunk: Buffer): void => {
    chunks.push(chunk.toString());
  };
  child.stdout?.on('data', keep);
  child.stderr?.on('data', keep);
  return () => chunks.join('');
}

/** A loopback port that was free a moment ago; the server is started with --strictPort, so a race fails loudly. */
export async function freePort(): Promise<number> {
  const server = createServer();
  server.listen(0, '127.0.0.1');
  await once(server, 'listening');
  const address = server.address();
  server.close();
  await once(server, 'close');
  if (address === null || typeof address === 'string') throw new Error('No loopback port was given');
  return address.port;
}
