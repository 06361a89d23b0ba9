import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { keepRun, readKeptRuns } from './kept-runs';
import { keptRunOf } from './testing/kept-runs';

let dir: string;
beforeEach(async () => {
  dir = await mkdtemp(join(tmpdir(), 'kept-runs-'));
});
afterEach(async () => {
  await rm(dir, { recursive: true, force: true });
});

describe('the kept runs folder', () => {
  it('reads back each kept run, its figures rounded to microseconds', async () => {
    const run = keptRunOf('aaaaaaa', 0, { start: 113.09999999776483, ratio: 2.751824817613519 });
    const path = await keepRun(dir, run);
    expect(path).toBe(join(dir, '2026-12-20T00-00-00Z-aaaaaaa.json'));
    const { runs, unreadable } = await readKeptRuns(dir);
    expect(unreadable).toEqual([]);
    expect(runs[0]?.figures[0]).toMatchObject({ value: 113.1, ratio: 2.752 });
    expect(await readFile(path, 'utf8')).toMatch(/\n$/);
  });

  it('leaves out, naming them, files that are not runs, and reads the rest', async () => {
    await keepRun(dir, keptRunOf('aaaaaaa', 0, { start: 100 }));
    await writeFile(join(dir, 'broken.json'), '{"date": ');
    await writeFile(join(dir, 'other.json'), '{"date": "2026-12-20"}');
    await writeFile(join(dir, 'notes.txt'), 'not a run');
    const { runs, unreadable } = await readKeptRuns(dir);
    expect(runs.map(({ commit }) => commit)).toEqual(['aaaaaaa']);
    expect(unreadable).toEqual([expect.stringMatching(/^broken\.json: /), 'other.json: dirty is not a boolean']);
  });

  it('has no runs while the folder does not exist', async () => {
    await expect(readKeptRuns(join(dir, 'missing'))).resolves.toEqual({ runs: [], unreadable: [] });
  });
});
