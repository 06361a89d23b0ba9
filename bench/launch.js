// The bench imports without file suffixes, as the app does, which plain Node cannot resolve; Vite's module runner
// transforms it as it imports it.
import { fileURLToPath } from 'node:url';
import { runnerImport } from 'vite';

await runnerImport(fileURLToPath(new URL('./run.ts', import.meta.url)));
