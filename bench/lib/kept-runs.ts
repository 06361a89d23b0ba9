import { mkdir, readdir, readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { keptRunFileName, parseKeptRun, type KeptRun } from './run-file';

/** Writes `run` into `dir` under its own name; answers the path. */
export async function keepRun(dir: string, run: KeptRun): Promise<string> {
  await mkdir(dir, { recursive: true });
  const path = join(dir, keptRunFileName(run));
  // Microseconds are more than any figure can tell, and they keep the committed files short.
  const rounded = (_: string, value: unknown): unknown =>
    typeof value === 'number' && !Number.isInteger(value) ? Math.round(value * 1000) / 1000 : value;
  await writeFile(path, JSON.stringify(run, rounded, 2) + '\n');
  return path;
}

export interface KeptRuns {
  readonly runs: readonly KeptRun[];
  /** Files that could not be read as runs, each with the reason; they are left out of every comparison. */
  readonly unreadable: readonly string[];
}

export async function readKeptRuns(dir: string): Promise<KeptRuns> {
  const names = (await readdir(dir).catch(() => [])).filter((name) => name.endsWith('.json')).sort();
  const runs: KeptRun[] = [];
  const unreadable: string[] = [];
  for (const name of names) {
    try {
      runs.push(parseKeptRun(JSON.parse(await readFile(join(dir, name), 'utf8'))));
    } catch (error) {
      unreadable.push(`${name}: ${error instanceof Error ? error.message : String(error)}`);
    }
  }
  return { runs, unreadable };
}
