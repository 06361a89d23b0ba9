// Node 20 cannot run TypeScript; Vite's module runner transforms the bench as it imports it.
import { fileURLToPath } from 'node:url';
import { runnerImport } from 'vite';

await runnerImport(fileURLToPath(new URL('./run.ts', import.meta.url)));
