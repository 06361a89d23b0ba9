import { readFile } from 'node:fs/promises';
import { join } from 'node:path';

/** The app's page as the build wrote it, and the content security policy the build put into it. */
export interface BuiltPage {
  readonly html: string;
  readonly policy: string;
}

// The build writes the policy as the page's first tag, its quotes escaped as HTML.
const policyMeta = /<meta http-equiv="Content-Security-Policy" content="([^"]*)"/;
const entities: Readonly<Record<string, string>> = {
  '&quot;': '"',
  '&#39;': "'",
  '&lt;': '<',
  '&gt;': '>',
  '&amp;': '&',
};

/**
 * Reads `dist/index.html` afresh, so that a page built again under a running server is served
 * with its own policy. The policy comes from the page because only the build knows what it was
 * built with (the crash reporter's address).
 */
export async function readBuiltPage(dist: string): Promise<BuiltPage> {
  const path = join(dist, 'index.html');
  const html = await readFile(path, 'utf8').catch((error: unknown) => {
    throw new Error(`${path} cannot be read: build the app first (npm run build)`, { cause: error });
  });
  const escaped = policyMeta.exec(html)?.[1];
  if (escaped === undefined) throw new Error(`${path} has no content security policy: it is not the app's build`);
  return { html, policy: escaped.replace(/&(?:quot|#39|lt|gt|amp);/g, (entity) => entities[entity] ?? entity) };
}
