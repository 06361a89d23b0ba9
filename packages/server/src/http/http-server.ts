import { getRequestListener, RequestError } from '@hono/node-server';
import { Hono, type Context, type MiddlewareHandler } from 'hono';
import { requestId } from 'hono/request-id';
import { matchedRoutes } from 'hono/route';
import { secureHeaders } from 'hono/secure-headers';
import { createServer, STATUS_CODES } from 'node:http';
import type { Socket } from 'node:net';
import type { Settings } from '../settings.ts';
import type { Logger } from '../telemetry/log.ts';
import type { Metrics } from '../telemetry/metrics.ts';
import { createApi } from './api.ts';
import { listen, type RunningServer } from './listening.ts';
import { readBuiltPage } from './built-page.ts';
import { site } from './site.ts';

// This server speaks plain HTTP: Strict-Transport-Security belongs to whatever adds TLS in front of it.
const securityHeaders = secureHeaders({ strictTransportSecurity: false });

/** Where the server tells of its requests. */
export interface HttpTelemetry {
  readonly log: Logger;
  readonly metrics?: Metrics | undefined;
}

/**
 * The pattern of the route that answered: the first one for the request's method, since every
 * other handler (use, all) is a middleware or the API's own not-found. An API path no API route
 * took is unmatched, though the site's catch-all matched it.
 */
function answeringRoute(c: Context): string {
  const route = matchedRoutes(c).find(({ method }) => method !== 'ALL')?.path;
  if (route === undefined || (c.req.path.startsWith('/api/') && !route.startsWith('/api/'))) return 'unmatched';
  return route;
}

/**
 * One log line per request, with its id (the proxy's X-Request-Id, or a new one), and a count by
 * route and status. The route is the pattern that answered, never a path with a subscription's id.
 */
function observed({ log, metrics }: HttpTelemetry): MiddlewareHandler {
  return async (c, next) => {
    const started = performance.now();
    await next();
    const { method, path } = c.req;
    const route = answeringRoute(c);
    const { status } = c.res;
    metrics?.httpRequests.labels(method, route, String(status)).inc();
    const file = path.startsWith('/api/') ? {} : { path };
    const ms = Math.round((performance.now() - started) * 10) / 10;
    log.info({ reqId: c.var.requestId, method, route, ...file, status, ms }, 'request');
  };
}

/** The whole app: the JSON API under /api/, the built app in `dist` everywhere else. */
export function createApp(dist: string, api: Hono, telemetry?: HttpTelemetry): Hono {
  const app = new Hono();
  app.use(requestId());
  if (telemetry !== undefined) app.use(observed(telemetry));
  app.use(securityHeaders);
  app.route('/api', api);
  app.all('/api/*', (c) => c.json({ error: 'Not found' }, 404));
  app.route('/', site(dist));
  app.notFound((c) => c.text('Not found', 404));
  return app;
}

/** The security headers every answer carries, for those the server writes itself, outside the app. */
async function bareHeaders(): Promise<Headers> {
  const bare = new Hono().use(securityHeaders);
  bare.all('*', (c) => c.body(null, 204));
  return (await bare.request('/')).headers;
}

/**
 * What the server answers a request it cannot parse: the status Node chose (400, 408, 413, 431),
 * with the security headers, then the connection closes.
 */
function answerClientError(headers: Headers) {
  const lines = [...headers].map(([name, value]) => `${name}: ${value}`).join('\r\n');
  return (error: Error & { code?: string }, socket: Socket): void => {
    if (!socket.writable || error.code === 'ECONNRESET') {
      socket.destroy();
      return;
    }
    const status = error.code === 'HPE_HEADER_OVERFLOW' ? 431 : error.code === 'ERR_HTTP_REQUEST_TIMEOUT' ? 408 : 400;
    socket.end(
      `HTTP/1.1 ${String(status)} ${STATUS_CODES[status] ?? ''}\r\n${lines}\r\nConnection: close\r\nContent-Length: 0\r\n\r\n`,
    );
  };
}

/**
 * Serves the app by `settings`, with `api` as its JSON API; resolves once it listens. Fails at
 * once when `settings.dist` holds no built page.
 */
export async function serveHttp(
  settings: Pick<
    Settings,
    'host' | 'port' | 'dist' | 'maxConnections' | 'headersTimeoutSeconds' | 'requestTimeoutSeconds'
  >,
  api: Hono = createApi(),
  telemetry?: HttpTelemetry,
): Promise<RunningServer> {
  await readBuiltPage(settings.dist);
  const headers = await bareHeaders();
  // A request the adapter cannot make into one (a malformed URL) gets the security headers too.
  const listener = getRequestListener(createApp(settings.dist, api, telemetry).fetch, {
    errorHandler: (error) => new Response(null, { status: error instanceof RequestError ? 400 : 500, headers }),
  });
  const headersTimeout = settings.headersTimeoutSeconds * 1000;
  const server = createServer(
    {
      headersTimeout,
      requestTimeout: settings.requestTimeoutSeconds * 1000,
      // How often the timeouts are looked at: often enough that one never runs much past its time.
      connectionsCheckingInterval: Math.min(headersTimeout / 4, 1000),
    },
    (incoming, outgoing) => {
      void listener(incoming, outgoing);
    },
  );
  server.maxConnections = settings.maxConnections;
  server.on('clientError', answerClientError(headers));
  return listen(server, settings);
}
