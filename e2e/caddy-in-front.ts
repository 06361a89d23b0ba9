import { execFile, spawn, type ChildProcess } from 'node:child_process';
import { once } from 'node:events';
import { mkdir, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { request } from 'node:https';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { collectOutput, freePort } from '../bench/lib/processes.ts';

/** The Caddyfile an operator installs, with its placeholder domain and upstream. */
const shippedCaddyfile = 'deploy/Caddyfile';
/** The site's address, which opens its block. */
const placeholderSite = /^respite\.example\.com(?= \{$)/m;
const placeholderUpstream = '127.0.0.1:5173';
/** A name Chromium resolves to loopback by itself; Node is told the address. */
const hostName = 'respite.localhost';

export interface ProxiedResponse {
  readonly status: number;
  readonly headers: Readonly<Record<string, string | string[] | undefined>>;
  readonly body: string;
}

export interface ProxiedRequest {
  readonly method?: string;
  readonly headers?: Readonly<Record<string, string>>;
  /** The loopback address the request leaves from, which Caddy sees as the client's. */
  readonly from?: string;
}

/** Polls `ready` until it holds; rejects with what the process wrote if it ends first, or after 15 s. */
async function whenReady(child: ChildProcess, output: () => string, ready: () => Promise<boolean>): Promise<void> {
  const deadline = Date.now() + 15_000;
  const state = { ended: false };
  child.once('close', () => (state.ended = true));
  while (!state.ended && Date.now() < deadline) {
    if (await ready().catch(() => false)) return;
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  throw new Error(`Caddy ${state.ended ? 'ended' : 'did not answer'} before it served:\n${output()}`);
}

/** A request to the site at `port` over HTTPS, trusting `root` alone, as a client at `from` makes it. */
function fetchOver(
  port: number,
  root: string,
  path: string,
  { method = 'GET', headers = {}, from }: ProxiedRequest = {},
): Promise<ProxiedResponse> {
  return new Promise((resolve, reject) => {
    const outgoing = request(
      {
        host: '127.0.0.1',
        port,
        servername: hostName,
        ca: root,
        localAddress: from,
        method,
        path,
        headers: { host: `${hostName}:${String(port)}`, ...headers },
        agent: false,
      },
      (incoming) => {
        let body = '';
        incoming.setEncoding('latin1').on('data', (chunk: string) => (body += chunk));
        incoming.on('end', () => {
          resolve({ status: incoming.statusCode ?? 0, headers: incoming.headers, body });
        });
        incoming.on('error', reject);
      },
    );
    outgoing.on('error', reject);
    outgoing.end();
  });
}

/**
 * Debian's Caddy (tests never download one), run with the shipped Caddyfile in front of `upstream` at
 * https://respite.localhost:<free port>, its certificate issued by a local root of its own
 * (`local_certs`: `tls internal` for every site) and nothing kept outside its own folder.
 */
export class CaddyInFront {
  readonly origin: string;
  /** The local root that signed the site's certificate, as PEM. */
  readonly root: string;
  private readonly port: number;
  private readonly folder: string;
  private readonly caddy: ChildProcess;

  private constructor(port: number, root: string, folder: string, caddy: ChildProcess) {
    this.port = port;
    this.origin = `https://${hostName}:${String(port)}`;
    this.root = root;
    this.folder = folder;
    this.caddy = caddy;
  }

  static async start(upstream: string): Promise<CaddyInFront> {
    const folder = await mkdtemp(join(tmpdir(), 'respite-e2e-caddy-'));
    const port = await freePort();
    const site = await readFile(shippedCaddyfile, 'utf8');
    if (!placeholderSite.test(site) || !site.includes(placeholderUpstream)) {
      throw new Error(`${shippedCaddyfile} no longer has a site respite.example.com proxied to ${placeholderUpstream}`);
    }
    const storage = join(folder, 'storage');
    const config = join(folder, 'Caddyfile');
    await writeFile(
      config,
      [
        // No admin endpoint, no port 80, no change to the machine's trust store.
        `{\n\tadmin off\n\tauto_https disable_redirects\n\tskip_install_trust\n\tlocal_certs\n\tstorage file_system ${storage}\n}\n`,
        site.replace(placeholderSite, `${hostName}:${String(port)}`).replaceAll(placeholderUpstream, upstream),
      ].join('\n'),
    );
    // Caddy keeps a copy of its config under XDG_CONFIG_HOME: here, in its folder too.
    const home = join(folder, 'home');
    const caddy = spawn('caddy', ['run', '--adapter', 'caddyfile', '--config', config], {
      env: { ...process.env, HOME: home, XDG_CONFIG_HOME: join(home, 'config'), XDG_DATA_HOME: join(home, 'data') },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    const written = collectOutput(caddy);
    let unstarted = '';
    caddy.once('error', (error) => {
      unstarted = `${error.message}: install Debian's caddy\n`;
    });
    let root = '';
    try {
      await whenReady(
        caddy,
        () => written() + unstarted,
        async () => {
          root = await readFile(join(storage, 'pki', 'authorities', 'local', 'root.crt'), 'utf8');
          return (await fetchOver(port, root, '/')).status === 200;
        },
      );
    } catch (error) {
      caddy.kill('SIGKILL');
      await rm(folder, { recursive: true, force: true });
      throw error;
    }
    return new CaddyInFront(port, root, folder, caddy);
  }

  /** A request to the site over HTTPS, trusting Caddy's root alone, as a client at `from` makes it. */
  fetch(path: string, options?: ProxiedRequest): Promise<ProxiedResponse> {
    return fetchOver(this.port, this.root, path, options);
  }

  /**
   * A HOME whose NSS database trusts Caddy's root, as Chromium on Linux reads it: pass it to the
   * browser's environment. Removed with the proxy.
   */
  async trustingHome(): Promise<string> {
    const home = join(this.folder, 'browser-home');
    const database = `sql:${join(home, '.pki', 'nssdb')}`;
    const rootFile = join(this.folder, 'root.crt');
    await mkdir(join(home, '.pki', 'nssdb'), { recursive: true });
    await writeFile(rootFile, this.root);
    const certutil = (args: string[]) =>
      promisify(execFile)('certutil', ['-d', database, ...args]).catch((error: unknown) => {
        throw new Error("certutil failed: install Debian's libnss3-tools", { cause: error });
      });
    await certutil(['-N', '--empty-password']);
    await certutil(['-A', '-t', 'C,,', '-n', 'caddy-local', '-i', rootFile]);
    return home;
  }

  async close(): Promise<void> {
    if (this.caddy.exitCode === null && this.caddy.signalCode === null) {
      const ended = once(this.caddy, 'exit');
      this.caddy.kill('SIGTERM');
      await ended;
    }
    await rm(this.folder, { recursive: true, force: true });
  }
}
