import { execFile } from 'node:child_process';
import { promisify } from 'node:util';
import type { Revision } from './run-file';

const run = promisify(execFile);

/**
 * The commit checked out, dirty if anything but the kept runs differs from it: a run kept during
 * the bench's own runs must not make the next one dirty. Outside a repository it is "unknown".
 */
export async function currentRevision(root: string): Promise<Revision> {
  try {
    const { stdout: commit } = await run('git', ['rev-parse', 'HEAD'], { cwd: root });
    const { stdout: changes } = await run('git', ['status', '--porcelain', '--', '.', ':(exclude)bench/results'], {
      cwd: root,
    });
    return { commit: commit.trim(), dirty: changes.trim() !== '' };
  } catch {
    return { commit: 'unknown', dirty: true };
  }
}
