/** The windows open in the service worker's scope, as `self.clients` lists them. */
export interface WindowsLike {
  matchAll(options: { type: 'window'; includeUncontrolled: true }): Promise<readonly { readonly id: string }[]>;
}

export interface EarlierVersionsOptions {
  readonly caches: CacheStorage;
  /** The cache the current version precaches into, where an earlier version's entries stay behind. */
  readonly precache: string;
  /** Whether an entry of that cache, by its key, belongs to the current version. */
  readonly isCurrent: (cacheKey: string) => boolean;
  readonly windows: WindowsLike;
}

// The pages that were open when this version took over, kept where a restarted worker finds them.
const pagesCache = 'respite-earlier-pages';
const pagesKey = '/earlier-pages';

/**
 * Keeps an earlier version's files in the precache while a page of that version is still open:
 * such a page asks for scripts by the names of its own build (its reminder worker, its lazy
 * chunks), which the current build no longer has. Once the last of those pages has gone, they go.
 */
export class EarlierVersions {
  private readonly options: EarlierVersionsOptions;
  private tidying: Promise<void> | undefined;

  constructor(options: EarlierVersionsOptions) {
    this.options = options;
  }

  /** On activation: every page open now was loaded by an earlier version. */
  async takeOver(): Promise<void> {
    const { caches, windows } = this.options;
    const pages = (await windows.matchAll({ type: 'window', includeUncontrolled: true })).map(({ id }) => id);
    await (await caches.open(pagesCache)).put(pagesKey, Response.json(pages));
    await this.tidy();
  }

  /** An earlier version's file, while it is kept; hashed names only, so it is the very file asked for. */
  async match(request: Request): Promise<Response | undefined> {
    return (await this.options.caches.open(this.options.precache)).match(request);
  }

  /** Drops the earlier versions' files once none of their pages is open; one check at a time. */
  tidy(): Promise<void> {
    this.tidying ??= this.dropUnused().finally(() => {
      this.tidying = undefined;
    });
    return this.tidying;
  }

  private async dropUnused(): Promise<void> {
    const { caches, precache, isCurrent, windows } = this.options;
    if (!(await caches.has(pagesCache))) return;
    const recorded = await (await caches.open(pagesCache)).match(pagesKey);
    const pages: unknown = recorded === undefined ? [] : await recorded.json();
    const open = await windows.matchAll({ type: 'window', includeUncontrolled: true });
    if (Array.isArray(pages) && open.some(({ id }) => pages.includes(id))) return;
    const cache = await caches.open(precache);
    for (const request of await cache.keys()) {
      if (!isCurrent(request.url)) await cache.delete(request);
    }
    await caches.delete(pagesCache);
  }
}
