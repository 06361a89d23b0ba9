import { getConnInfo } from '@hono/node-server/conninfo';
import type { Context } from 'hono';

/** The client's address: the socket's, or the last hop a trusted proxy added, which no client can forge. */
export function clientAddress(c: Context, trustedProxyHeader: string | undefined): string {
  if (trustedProxyHeader !== undefined) {
    const hops = c.req.header(trustedProxyHeader)?.split(',');
    const last = hops?.at(-1)?.trim();
    if (last !== undefined && last !== '') return last;
  }
  return getConnInfo(c).remote.address ?? 'unknown';
}
