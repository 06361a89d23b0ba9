import type { Server } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface RunningServer {
  /** Where it listens, such as `http://127.0.0.1:5173/`. */
  readonly url: string;
  /** Stops taking connections and resolves once those open are done. */
  close(): Promise<void>;
}

/**
 * Has `server` listen at `host` and `port` (0 for a free one); resolves once it does. Its close
 * waits for the connections open, or with `dropIdle`, ends at once those with no request.
 */
export async function listen(
  server: Server,
  { host, port }: { host: string; port: number },
  { dropIdle = false } = {},
): Promise<RunningServer> {
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      server.off('error', reject);
      resolve();
    });
  });
  const { address, family, port: bound } = server.address() as AddressInfo;
  return {
    url: `http://${family === 'IPv6' ? `[${address}]` : address}:${String(bound)}/`,
    close: () =>
      new Promise((resolve, reject) => {
        if (dropIdle) server.closeIdleConnections();
        server.close((error) => {
          if (error === undefined) resolve();
          else reject(error);
        });
      }),
  };
}
