import { mkdir, mkdtemp, readdir, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { build } from 'vite';
import { contentSecurityPolicyPlugin } from '../../../../tooling/content-security-policy.ts';

/** A small app built in a temporary folder the way the real one is, with a file beside the build. */
export interface BuiltApp {
  readonly dist: string;
  /** The crash reporter's DSN the app was built with. */
  readonly dsn: string;
  /** What `dist` holds, by URL path: its hashed script and stylesheet, and files under fixed names. */
  readonly files: { readonly script: string; readonly stylesheet: string; readonly fixed: readonly string[] };
  /** The text of a file next to `dist`, which no request may reach. */
  readonly secret: string;
  remove(): Promise<void>;
}

const publicFiles: Readonly<Record<string, string>> = {
  'service-worker.js': 'self.addEventListener("fetch", () => {});\n',
  'service-worker.js.map': '{"version":3,"sources":[],"mappings":""}\n',
  'manifest.webmanifest': '{"name":"Fixture"}\n',
  'icons/tavo.png': 'not really a picture',
  'translations/en.json': '{"start":"Start"}\n',
  'computer.png': 'not really a picture either',
};

async function write(path: string, text: string): Promise<void> {
  await mkdir(dirname(path), { recursive: true });
  await writeFile(path, text);
}

/** Runs `vite build` with the app's policy plugin on a page of one script and one stylesheet. */
export async function buildApp(): Promise<BuiltApp> {
  const root = await mkdtemp(join(tmpdir(), 'respite-server-'));
  const source = join(root, 'source');
  const dist = join(root, 'dist');
  const dsn = 'https://public-key@reports.example.com/7';
  const secret = `secret ${root}`;
  await write(
    join(source, 'index.html'),
    '<!doctype html><html><head><script type="module" src="./main.js"></script></head></html>\n',
  );
  await write(join(source, 'main.js'), "import './main.css';\ndocument.title = 'Fixture';\n");
  await write(join(source, 'main.css'), 'body { margin: 0; }\n');
  await write(join(source, '.env'), `VITE_SENTRY_DSN=${dsn}\n`);
  await Promise.all(Object.entries(publicFiles).map(([path, text]) => write(join(source, 'public', path), text)));
  await write(join(root, 'secret.txt'), secret);

  await build({
    root: source,
    configFile: false,
    logLevel: 'silent',
    plugins: [contentSecurityPolicyPlugin()],
    build: { outDir: dist },
  });
  const emitted = await readdir(join(dist, 'assets'));
  const named = (extension: string): string => {
    const file = emitted.find((name) => name.endsWith(extension));
    if (file === undefined) throw new Error(`The build emitted no ${extension}`);
    return `/assets/${file}`;
  };
  return {
    dist,
    dsn,
    files: {
      script: named('.js'),
      stylesheet: named('.css'),
      fixed: Object.keys(publicFiles).map((path) => `/${path}`),
    },
    secret,
    remove: () => rm(root, { recursive: true, force: true }),
  };
}
