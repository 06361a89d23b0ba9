import { cp, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { floorStylesheet } from './floor-stylesheet';

/** Served beside the app by the same server, inside the app's scope but each under a service worker of its own. */
export const floorPagePaths = {
  start: '/bench-floors/start/index.html',
  load: '/bench-floors/load/index.html',
} as const;

const sources = fileURLToPath(new URL('../floor-pages/', import.meta.url));

export interface FloorPages {
  /** Gives the load floor a stylesheet of the first load's raw and gzip sizes, once they are known. */
  writeStylesheet(rawBytes: number, gzipBytes: number): Promise<void>;
}

/** Copied after the app's build, so that none of it is in the app's precache list. */
export async function copyFloorPages(buildDir: string): Promise<FloorPages> {
  const target = join(buildDir, 'bench-floors');
  await cp(sources, target, { recursive: true });
  return {
    writeStylesheet: (rawBytes, gzipBytes) =>
      writeFile(join(target, 'load', 'floor.css'), floorStylesheet(rawBytes, gzipBytes)),
  };
}
