import { spawn, type ChildProcess } from 'node:child_process';
import { cp, mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

/** The app's production build, as `npm run test:e2e` makes it. */
export const currentBuild = 'dist';
/** The same app built again with other content, so that each of its scripts has another name. */
export const nextBuild = 'dist-next';

/**
 * A Respite server of the test's own, serving whatever build was deployed to it last, as a site
 * updated in place is: the earlier build's files are gone once the next one is there.
 */
export class Deployment {
  readonly origin: string;
  private readonly site: string;
  private readonly data: string;
  private readonly server: ChildProcess;

  private constructor(origin: string, site: string, data: string, server: ChildProcess) {
    this.origin = origin;
    this.site = site;
    this.data = data;
    this.server = server;
  }

  /**
   * A server on a free port, so that the service worker it installs is this test's alone; with
   * `settings`, such as RESPITE_RATE_LIMIT, in its environment.
   */
  static async start(build: string, settings: Readonly<Record<string, string>> = {}): Promise<Deployment> {
    const folder = await mkdtemp(join(tmpdir(), 'respite-e2e-deployment-'));
    const [site, data] = [join(folder, 'site'), join(folder, 'data')];
    await cp(build, site, { recursive: true });
    // From PATH, as the config's web servers: npm puts the project's own Node first there.
    const server = spawn('node', ['packages/server/src/main.ts'], {
      env: { ...process.env, ...settings, RESPITE_PORT: '0', RESPITE_DIST: site, RESPITE_DATA: data },
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    const origin = await new Promise<string>((resolve, reject) => {
      let output = '';
      server.stdout.on('data', (chunk: Buffer) => {
        output += chunk.toString();
        const address = / at (http:\/\/[^/\s]+)\//.exec(output)?.[1];
        if (address !== undefined) resolve(address);
      });
      server.once('exit', (code) => {
        reject(new Error(`The Respite server ended with ${String(code)} before it served: ${output}`));
      });
    });
    return new Deployment(origin, site, folder, server);
  }

  /** Puts `build` in the place of the one served, every earlier file removed. */
  async deploy(build: string): Promise<void> {
    await rm(this.site, { recursive: true, force: true });
    await cp(build, this.site, { recursive: true });
  }

  async close(): Promise<void> {
    const ended = new Promise((resolve) => this.server.once('exit', resolve));
    this.server.kill('SIGTERM');
    await ended;
    await rm(this.data, { recursive: true, force: true });
  }
}
