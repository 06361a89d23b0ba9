import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';

/** A build of the app that reports to the endpoint below, served beside the plain one. */
const appPort = 4174;
export const reportingApp = { port: appPort, origin: `http://127.0.0.1:${String(appPort)}`, outDir: 'dist-reporting' };

const port = 4175;
const project = '1';
/** What that build is given as its crash-reporting project. */
export const reportingDsn = `http://public@127.0.0.1:${String(port)}/${project}`;

/** The members of a Sentry event that the tests look at. */
export interface ReceivedEvent {
  readonly level?: string;
  readonly environment?: string;
  readonly exception?: { readonly values?: readonly { readonly type?: string; readonly value?: string }[] };
}

/**
 * Stands in for the crash-reporting service on 127.0.0.1: takes the SDK's envelopes as the
 * service would and keeps the events among their items (sessions and client reports are not
 * crash reports).
 */
export class CrashReportEndpoint {
  readonly events: ReceivedEvent[] = [];
  private readonly server: Server = createServer((request, response) => {
    void this.answer(request, response);
  });

  async start(): Promise<void> {
    await new Promise<void>((resolve, reject) => {
      this.server.once('error', reject);
      this.server.listen(port, '127.0.0.1', resolve);
    });
  }

  async close(): Promise<void> {
    this.server.closeAllConnections();
    await new Promise<void>((resolve) => {
      this.server.close(() => {
        resolve();
      });
    });
  }

  private async answer(request: IncomingMessage, response: ServerResponse): Promise<void> {
    // The page posts from another origin: without these the browser would hide every answer.
    response.setHeader('Access-Control-Allow-Origin', '*');
    response.setHeader('Access-Control-Allow-Headers', '*');
    const { pathname } = new URL(request.url ?? '/', 'http://127.0.0.1');
    if (request.method === 'OPTIONS') {
      response.writeHead(204).end();
      return;
    }
    if (request.method !== 'POST' || pathname !== `/api/${project}/envelope/`) {
      response.writeHead(404).end();
      return;
    }
    const chunks: Buffer[] = [];
    for await (const chunk of request) chunks.push(chunk as Buffer);
    try {
      this.events.push(...eventsIn(Buffer.concat(chunks)));
      response.writeHead(200, { 'Content-Type': 'application/json' }).end('{}');
    } catch (error) {
      response.writeHead(400).end(String(error));
    }
  }
}

/**
 * The event items of an envelope: a header line, then for each item a header line and its
 * payload, which is as long as the item header says or else runs to the end of its line.
 */
function eventsIn(envelope: Buffer): ReceivedEvent[] {
  const events: ReceivedEvent[] = [];
  let at = lineEnd(envelope, 0) + 1;
  while (at < envelope.length) {
    const headerEnd = lineEnd(envelope, at);
    const header = JSON.parse(envelope.toString('utf8', at, headerEnd)) as { type?: string; length?: number };
    const payloadStart = headerEnd + 1;
    const payloadEnd = header.length === undefined ? lineEnd(envelope, payloadStart) : payloadStart + header.length;
    if (header.type === 'event') {
      events.push(JSON.parse(envelope.toString('utf8', payloadStart, payloadEnd)) as ReceivedEvent);
    }
    at = payloadEnd + 1;
  }
  return events;
}

function lineEnd(buffer: Buffer, from: number): number {
  const end = buffer.indexOf(0x0a, from);
  return end === -1 ? buffer.length : end;
}
