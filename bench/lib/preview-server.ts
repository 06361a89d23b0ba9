import { spawn } from 'node:child_process';
import { collectOutput, freePort, viteCommand } from './processes';

export interface PreviewServer {
  readonly baseUrl: string;
  close(): Promise<void>;
}

const startupTimeoutMs = 30_000;

/** `vite preview` of a build folder on a free loopback port; --bypass-lock lets it run beside a developer's own. */
export async function startPreview(root: string, outDir: string): Promise<PreviewServer> {
  const port = await freePort();
  const baseUrl = `http://127.0.0.1:${port}`;
  const [command, args] = viteCommand(root, [
    'preview',
    '--host',
    '127.0.0.1',
    '--port',
    String(port),
    '--strictPort',
    '--bypass-lock',
    '--outDir',
    outDir,
  ]);
  const child = spawn(command, args, { cwd: root, stdio: ['ignore', 'pipe', 'pipe'] });
  const output = collectOutput(child);
  const exited = new Promise<void>((resolve) =>
    child.once('exit', () => {
      resolve();
    }),
  );
  const close = async (): Promise<void> => {
    if (child.exitCode === null && child.signalCode === null) child.kill('SIGTERM');
    await exited;
  };

  const deadline = Date.now() + startupTimeoutMs;
  for (;;) {
    if (child.exitCode !== null) throw new Error(`vite preview exited early:\n${output()}`);
    if (await answers(baseUrl)) return { baseUrl, close };
    if (Date.now() > deadline) {
      await close();
      throw new Error(`vite preview did not answer on ${baseUrl}:\n${output()}`);
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

async function answers(url: string): Promise<boolean> {
  try {
    return (await fetch(url)).ok;
  } catch {
    return false;
  }
}
