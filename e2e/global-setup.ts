import { build } from 'vite';
import { nextBuild } from './deployment';

// A comment the minifier keeps, at the head of every script: each then has a name of its own.
const banner = '/*! the next version */';

/** The app built a second time, for the tests that deploy a new version over the one a page runs. */
export default async function buildNextVersion(): Promise<void> {
  await build({
    logLevel: 'warn',
    build: { outDir: nextBuild, emptyOutDir: true, rolldownOptions: { output: { banner } } },
    worker: { rolldownOptions: { output: { banner } } },
  });
}
