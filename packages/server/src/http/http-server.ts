import { createAdaptorServer } from '@hono/node-server';
import { Hono } from 'hono';
import { secureHeaders } from 'hono/secure-headers';
import type { AddressInfo } from 'node:net';
import { createApi } from './api.ts';
import { readBuiltPage } from './built-page.ts';
import type { Settings } from '../settings.ts';
import { site } from './site.ts';

export interface RunningServer {
  /** Where it listens, such as `http://127.0.0.1:5173/`. */
  readonly url: string;
  /** Stops taking connections and resolves once those open are done. */
  close(): Promise<void>;
}

/** The whole app: the JSON API under /api/, the built app in `dist` everywhere else. */
export function createApp(dist: string, api: Hono): Hono {
  const app = new Hono();
  // This server speaks plain HTTP: Strict-Transport-Security belongs to whatever adds TLS in front of it.
  app.use(secureHeaders({ strictTransportSecurity: false }));
  app.route('/api', api);
  app.all('/api/*', (c) => c.json({ error: 'Not found' }, 404));
  app.route('/', site(dist));
  app.notFound((c) => c.text('Not found', 404));
  return app;
}

/**
 * Serves the app by `settings`, with `api` as its JSON API; resolves once it listens. Fails at
 * once when `settings.dist` holds no built page.
 */
export async function serveHttp(
  settings: Pick<Settings, 'host' | 'port' | 'dist'>,
  api: Hono = createApi(),
): Promise<RunningServer> {
  await readBuiltPage(settings.dist);
  const server = createAdaptorServer({ fetch: createApp(settings.dist, api).fetch });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(settings.port, settings.host, () => {
      server.off('error', reject);
      resolve();
    });
  });
  const { address, family, port } = server.address() as AddressInfo;
  return {
    url: `http://${family === 'IPv6' ? `[${address}]` : address}:${String(port)}/`,
    close: () =>
      new Promise((resolve, reject) => {
        server.close((error) => {
          if (error === undefined) resolve();
          else reject(error);
        });
      }),
  };
}
