import { createServer } from 'node:http';
import { listen, type RunningServer } from '../http/listening.ts';
import type { Logger } from './log.ts';
import type { Metrics } from './metrics.ts';

/**
 * Serves `metrics` at GET /metrics on a port of its own, apart from the app's, for a scraper on a
 * private network to reach and the public never to.
 */
export async function serveMetrics(
  metrics: Metrics,
  { host, port, log }: { host: string; port: number; log: Logger },
): Promise<RunningServer> {
  const server = createServer((request, response) => {
    if (request.method !== 'GET' || request.url !== '/metrics') {
      response.writeHead(404, { 'Content-Type': 'text/plain' }).end('Not found');
      return;
    }
    metrics.registry.metrics().then(
      (text) => {
        response.writeHead(200, { 'Content-Type': metrics.registry.contentType }).end(text);
      },
      (error: unknown) => {
        log.error({ err: error }, 'The metrics could not be gathered');
        response.writeHead(500, { 'Content-Type': 'text/plain' }).end('The metrics could not be gathered');
      },
    );
  });
  // A scraper keeps its connection open between scrapes: stopping never waits for it.
  const running = await listen(server, { host, port }, { dropIdle: true });
  return { ...running, url: `${running.url}metrics` };
}
