import { serveStatic } from '@hono/node-server/serve-static';
import { Hono, type Context } from 'hono';
import { etag } from 'hono/etag';
import { readBuiltPage } from './built-page.ts';

// Vite names what it emits into assets/ by content, so such a file never changes.
const hashedAsset = /^\/assets\/[^/]+-[\w-]{8}\.[a-z0-9]+$/i;
// Asked for on every load, so that a new build reaches users at once.
const alwaysRevalidated = new Set(['/service-worker.js', '/service-worker.js.map', '/manifest.webmanifest']);

/** How long a browser may keep the file at `path` of the build before it asks again. */
function cacheControl(path: string): string {
  if (hashedAsset.test(path)) return 'public, max-age=31536000, immutable';
  if (alwaysRevalidated.has(path)) return 'no-cache';
  return 'public, max-age=300, must-revalidate';
}

/**
 * The built app in `dist`: its page under its own content security policy, and each file there
 * as it is. Whatever is not a file is left to the caller's not-found answer, never the page.
 */
export function site(dist: string): Hono {
  const page = async (c: Context): Promise<Response> => {
    const { html, policy } = await readBuiltPage(dist);
    c.header('Cache-Control', 'no-cache');
    c.header('Content-Security-Policy', policy);
    return c.html(html);
  };
  const files = new Hono();
  // A dotfile (.env, .git/) is no part of a build: none is served, wherever it lies.
  files.use(async (c, next) => {
    if (c.req.path.includes('/.')) return c.notFound();
    await next();
  });
  files.use(etag());
  files.get('/', page);
  files.get('/index.html', page);
  files.get(
    '*',
    serveStatic({
      root: dist,
      onFound: (_, c) => {
        c.header('Cache-Control', cacheControl(c.req.path));
      },
    }),
  );
  return files;
}
