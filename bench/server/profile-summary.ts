// Where an instance's CPU went: `node bench/server/profile-summary.ts <file.cpuprofile>…`, for the
// profiles that RESPITE_BENCH_CPU_PROFILE=1 has the bench write. Each sample is charged to the
// nearest library on its stack that asked for the work, so node's crypto under web-push is web-push's.
import { readFile } from 'node:fs/promises';
import { basename } from 'node:path';

interface ProfileNode {
  readonly id: number;
  readonly callFrame: { readonly functionName: string; readonly url: string; readonly lineNumber: number };
  readonly children?: readonly number[];
}

interface CpuProfile {
  readonly nodes: readonly ProfileNode[];
  readonly samples: readonly number[];
  readonly timeDeltas: readonly number[];
}

/** The parts that ask for work, by where their code lives; the first that matches a frame wins. */
const libraries: readonly (readonly [string, RegExp])[] = [
  ['PGlite (WebAssembly and its glue)', /@electric-sql\/pglite|^wasm:/],
  ['pg driver and pool', /node_modules\/(pg|pg-protocol|pg-pool|pg-types|pgpass|postgres-[a-z]+)\//],
  ['pg-boss', /node_modules\/pg-boss\//],
  ['push encryption and VAPID (web-push)', /node_modules\/(web-push|http_ece|jws|jwa|asn1\.js|ecdsa-sig-formatter)\//],
  ['fetch (undici, in node)', /^node:internal\/deps\/undici/],
  ['HTTP API (hono, zod)', /node_modules\/(hono|@hono|zod)\//],
  ['server code', /packages\/server\/src\//],
  ['reminder library', /packages\/(reminder-service|platform)\/src\//],
];

/** What is left, charged to no library: node itself, by the frame's own place. */
const nodeParts: readonly (readonly [string, RegExp])[] = [
  ['idle', /^\(idle\)$/],
  ['garbage collection', /^\(garbage collector\)$/],
  ['node HTTP, sockets, streams', /^node:(_http|http|net|stream|internal\/(stream|streams|http|net|js_stream))/],
  ['node crypto', /^node:(crypto|internal\/crypto)/],
  ['timers, promises, other node internals', /^node:/],
];

const key = ({ callFrame: { functionName, url } }: ProfileNode): string => (url === '' ? functionName : url);

async function summarize(path: string): Promise<string> {
  const profile = JSON.parse(await readFile(path, 'utf8')) as CpuProfile;
  const nodeById = new Map(profile.nodes.map((node) => [node.id, node]));
  const parentOf = new Map<number, number>();
  for (const node of profile.nodes) for (const child of node.children ?? []) parentOf.set(child, node.id);
  const partById = new Map<number, string>();
  const partOf = (id: number): string => {
    const known = partById.get(id);
    if (known !== undefined) return known;
    let part: string | undefined;
    for (let at: number | undefined = id; at !== undefined && part === undefined; at = parentOf.get(at)) {
      const node = nodeById.get(at);
      if (node !== undefined) part = libraries.find(([, pattern]) => pattern.test(key(node)))?.[0];
    }
    const self = nodeById.get(id);
    part ??=
      self === undefined
        ? 'other'
        : (nodeParts.find(([, pattern]) => pattern.test(key(self)))?.[0] ?? 'native, no caller');
    partById.set(id, part);
    return part;
  };
  const totals = new Map<string, number>();
  const functions = new Map<string, number>();
  profile.samples.forEach((id, index) => {
    const micros = profile.timeDeltas[index] ?? 0;
    const part = partOf(id);
    totals.set(part, (totals.get(part) ?? 0) + micros);
    const node = nodeById.get(id);
    if (node === undefined || part === 'idle') return;
    const { functionName, url, lineNumber } = node.callFrame;
    const where = `${functionName || '(anonymous)'} ${url.replace(/^.*node_modules\//, '')}:${String(lineNumber + 1)}`;
    functions.set(`${where}, for ${part}`, (functions.get(`${where}, for ${part}`) ?? 0) + micros);
  });
  const busy = [...totals].filter(([part]) => part !== 'idle').reduce((sum, [, micros]) => sum + micros, 0);
  const share = (micros: number): string => `${((100 * micros) / busy).toFixed(1).padStart(5)} %`;
  const parts = [...totals]
    .filter(([part]) => part !== 'idle')
    .sort(([, a], [, b]) => b - a)
    .map(([part, micros]) => `  ${share(micros)}  ${(micros / 1e6).toFixed(1).padStart(6)} s  ${part}`);
  const top = [...functions]
    .sort(([, a], [, b]) => b - a)
    .slice(0, 15)
    .map(([where, micros]) => `  ${share(micros)}  ${where}`);
  return [`${basename(path)}: ${(busy / 1e6).toFixed(1)} s busy`, ...parts, '  most self time:', ...top].join('\n');
}

const files = process.argv.slice(2);
if (files.length === 0) {
  console.error('Name one or more .cpuprofile files.');
  process.exitCode = 1;
}
for (const file of files) process.stdout.write(`${await summarize(file)}\n`);
