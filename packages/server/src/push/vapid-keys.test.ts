import { chmod, mkdtemp, readFile, rm, stat, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { loadVapidKeys } from './vapid-keys.ts';

let root: string;
let folder: string;
let file: string;

beforeEach(async () => {
  root = await mkdtemp(join(tmpdir(), 'respite-keys-'));
  // Two levels that do not exist yet, as a fresh data folder would be.
  folder = join(root, 'data', 'server');
  file = join(folder, 'vapid-keys.json');
});

afterEach(async () => {
  await rm(root, { recursive: true, force: true });
});

const permissions = async (path: string) => (await stat(path)).mode & 0o777;

describe('loadVapidKeys', () => {
  test('makes keys at the first call, in a file only the server may read, in a folder it makes', async () => {
    const keys = await loadVapidKeys(folder);

    // An uncompressed P-256 point and a 32-byte scalar, as push services expect.
    const point = Buffer.from(keys.publicKey, 'base64url');
    expect(point).toHaveLength(65);
    expect(point[0]).toBe(0x04);
    expect(Buffer.from(keys.privateKey, 'base64url')).toHaveLength(32);
    expect(await permissions(file)).toBe(0o600);
    expect((await permissions(folder)) & 0o077).toBe(0);
    expect(JSON.parse(await readFile(file, 'utf8'))).toEqual(keys);
  });

  test('returns the same keys at the next call', async () => {
    const first = await loadVapidKeys(folder);

    expect(await loadVapidKeys(folder)).toEqual(first);
  });

  test('closes a file that others could read', async () => {
    const first = await loadVapidKeys(folder);
    await chmod(file, 0o644);

    expect(await loadVapidKeys(folder)).toEqual(first);
    expect(await permissions(file)).toBe(0o600);
  });

  test('gives two calls at once the same keys', async () => {
    const [one, other] = await Promise.all([loadVapidKeys(folder), loadVapidKeys(folder)]);

    expect(other).toEqual(one);
    expect(JSON.parse(await readFile(file, 'utf8'))).toEqual(one);
  });

  async function refusesCorrupt(text: string): Promise<void> {
    await loadVapidKeys(folder);
    await writeFile(file, text);

    await expect(loadVapidKeys(folder)).rejects.toThrow(file);
    expect(await readFile(file, 'utf8')).toBe(text);
  }

  test.each([
    ['keys of the wrong type', '{"publicKey":1,"privateKey":2}\n'],
    ['a key missing', '{"publicKey":"BAAA"}\n'],
    ['a key that is no base64url', '{"publicKey":"BN+c/R==","privateKey":"abc"}\n'],
  ])('refuses a file with %s, naming it, and keeps it', async (_, text) => {
    await refusesCorrupt(text);
  });

  test.each([
    ['nothing in it', ''],
    ['JSON cut short', '{"publicKey":"BAAA'],
  ])('refuses a file with %s, naming it, and keeps it', async (_, text) => {
    await refusesCorrupt(text);
  });
});
