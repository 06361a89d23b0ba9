import { gzipSync } from 'node:zlib';
import { budgets } from './budgets';
import type { Figure } from './figure';

/** A response the page received before "Start" showed, as Resource Timing reports it. */
export interface FetchedResource {
  readonly url: string;
  readonly initiatorType: string;
  /** In ms from the navigation's start. */
  readonly startTime: number;
  readonly responseEnd: number;
  /** The body as it came over the wire, compressed if the server compressed it. */
  readonly encodedBodySize: number;
  readonly viaServiceWorker: boolean;
}

type Kind = 'html' | 'js' | 'css' | 'other';

export const kB = (bytes: number): string => (bytes / 1000).toFixed(1);

function kindOf({ url, initiatorType }: FetchedResource): Kind {
  if (initiatorType === 'navigation') return 'html';
  const { pathname } = new URL(url);
  if (/\.m?js$/.test(pathname)) return 'js';
  if (pathname.endsWith('.css')) return 'css';
  if (pathname.endsWith('.html')) return 'html';
  return 'other';
}

export interface MeasuredBytes {
  readonly resources: readonly (FetchedResource & { kind: Kind; bytes: number; gzipBytes: number })[];
  /** The counted bodies (HTML, JS and CSS), as they are and gzipped. */
  readonly raw: number;
  readonly gzip: number;
}

/**
 * What is sent compressed is up to the server (vite preview decides for itself), so the budget
 * figure gzips every body itself, at zlib's default level; what preview really sent is shown beside it.
 */
export async function measureBytes(resources: readonly FetchedResource[]): Promise<MeasuredBytes> {
  const measured = await Promise.all(
    resources.map(async (resource) => {
      const body = Buffer.from(await (await fetch(resource.url)).arrayBuffer());
      return { ...resource, kind: kindOf(resource), bytes: body.length, gzipBytes: gzipSync(body).length };
    }),
  );
  const counted = measured.filter((item) => item.kind !== 'other');
  return {
    resources: measured,
    raw: counted.reduce((sum, item) => sum + item.bytes, 0),
    gzip: counted.reduce((sum, item) => sum + item.gzipBytes, 0),
  };
}

export function bytesFigure({ resources: measured, gzip }: MeasuredBytes): Figure {
  const total = (kind: Kind, size: (item: (typeof measured)[number]) => number): number =>
    measured.filter((item) => item.kind === kind).reduce((sum, item) => sum + size(item), 0) / 1000;
  const counted = measured.filter((item) => item.kind !== 'other');
  const wire = counted.reduce((sum, item) => sum + item.encodedBodySize, 0);
  const parts = (['js', 'css', 'html'] as const).map(
    (kind) => `${kind} ${total(kind, (item) => item.gzipBytes).toFixed(1)}`,
  );
  const others = measured.filter((item) => item.kind === 'other');
  const otherNames = others.map((item) => new URL(item.url).pathname.split('/').pop() ?? item.url);
  return {
    id: 'first-load-bytes',
    label: 'first-load bytes (gzip)',
    unit: 'kB',
    value: gzip / 1000,
    detail:
      `${parts.join(' + ')} kB in ${counted.length} responses, gzipped by the bench; ` +
      `vite preview sent ${kB(wire)} kB of them; also fetched, not counted: ${otherNames.join(', ')} ` +
      `(${total('other', (item) => item.gzipBytes).toFixed(1)} kB gzip)`,
    budget: budgets.firstLoadBytes,
    data: { resources: measured },
  };
}

/** The texts the app fetched for its display language: the one catalogue of its first load, as built. */
export function displayCatalogue(resources: readonly Pick<FetchedResource, 'url'>[]): string {
  const catalogues = resources
    .map(({ url }) => new URL(url).pathname)
    .filter((pathname) => /^\/translations\/[^/]+\.json$/.test(pathname));
  const [catalogue] = catalogues;
  if (catalogue === undefined || catalogues.length > 1) {
    throw new Error(
      `The first load fetched ${catalogues.length} catalogues of texts (${catalogues.join(', ')}), not one`,
    );
  }
  return catalogue;
}
