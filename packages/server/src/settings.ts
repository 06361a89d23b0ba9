import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { z } from 'zod';

/** What the server is told by its environment, checked once as it starts. */
export interface Settings {
  /** The address to listen on. */
  readonly host: string;
  /** The port to listen on; 0 lets the system pick a free one. */
  readonly port: number;
  /** The built app, as `vite build` wrote it: an absolute path. */
  readonly dist: string;
}

const repositoryDist = fileURLToPath(new URL('../../../dist', import.meta.url));

const environment = z.object({
  RESPITE_HOST: z
    .union([z.ipv4(), z.ipv6(), z.hostname()], { error: 'must be an IP address or a host name' })
    .default('127.0.0.1'),
  RESPITE_PORT: z
    .string()
    .regex(/^\d{1,5}$/, { error: 'must be a whole number from 0 to 65535' })
    .transform(Number)
    .pipe(z.number().max(65_535, { error: 'must be a whole number from 0 to 65535' }))
    .default(5173),
  RESPITE_DIST: z
    .string()
    .min(1, { error: 'must name a folder' })
    .transform((path) => resolve(path))
    .default(repositoryDist),
});

/**
 * The settings in `env`, such as `process.env`; every variable left unset takes its default.
 * Throws an error that names each variable at fault.
 */
export function readSettings(env: Readonly<Record<string, string | undefined>>): Settings {
  const parsed = environment.safeParse(env);
  if (!parsed.success) {
    const problems = parsed.error.issues.map(({ path, message }) => `${path.join('.')} ${message}`);
    throw new Error(`The server's settings are wrong:\n  ${problems.join('\n  ')}`);
  }
  const { RESPITE_HOST: host, RESPITE_PORT: port, RESPITE_DIST: dist } = parsed.data;
  return { host, port, dist };
}
