import { randomBytes } from 'node:crypto';
import { chmod, link, mkdir, readFile, rm, stat, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { generateVAPIDKeys } from 'web-push';
import { z } from 'zod';
import type { VapidKeys } from '../settings.ts';

const keysFile = z.object({ publicKey: z.string().regex(/^[\w-]+$/), privateKey: z.string().regex(/^[\w-]+$/) });

function isMissing(error: unknown): boolean {
  return error instanceof Error && 'code' in error && error.code === 'ENOENT';
}

function isTaken(error: unknown): boolean {
  return error instanceof Error && 'code' in error && error.code === 'EEXIST';
}

async function readKeys(path: string): Promise<VapidKeys> {
  // Only the server's user may read the private key; a file others could read is closed first.
  if (((await stat(path)).mode & 0o077) !== 0) await chmod(path, 0o600);
  const text = await readFile(path, 'utf8');
  let parsed: ReturnType<typeof keysFile.safeParse> | undefined;
  try {
    parsed = keysFile.safeParse(JSON.parse(text));
  } catch {
    parsed = undefined;
  }
  if (parsed?.success !== true) throw new Error(`${path} holds no push keys: delete it to have new ones made`);
  return parsed.data;
}

/** The keys kept in `folder/vapid-keys.json`, or undefined when there is no such file. */
export async function readVapidKeys(folder: string): Promise<VapidKeys | undefined> {
  try {
    return await readKeys(join(folder, 'vapid-keys.json'));
  } catch (error) {
    if (isMissing(error)) return undefined;
    throw error;
  }
}

/**
 * The keys that sign this server's pushes, kept in `folder/vapid-keys.json`, readable by the
 * server's user alone; made at the first start. New keys would orphan every subscription made
 * with the old ones, so an existing file is never replaced.
 */
export async function loadVapidKeys(folder: string): Promise<VapidKeys> {
  const kept = await readVapidKeys(folder);
  if (kept !== undefined) return kept;
  const path = join(folder, 'vapid-keys.json');
  await mkdir(folder, { recursive: true, mode: 0o700 });
  const keys = generateVAPIDKeys();
  // Written whole under a name of its own, then linked into place: another instance never reads half a file.
  const draft = `${path}.${randomBytes(8).toString('hex')}`;
  await writeFile(draft, `${JSON.stringify(keys)}\n`, { mode: 0o600, flag: 'wx' });
  try {
    await link(draft, path);
    return keys;
  } catch (error) {
    // Another instance on this folder made them first: take those.
    if (isTaken(error)) return await readKeys(path);
    throw error;
  } finally {
    await rm(draft, { force: true });
  }
}
