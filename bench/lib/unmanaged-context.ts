import { evaluate, type TargetSession, type TargetSessions } from './target-sessions';

/** A browser context of the bench's own, notifications granted, whose first tab can be sent to the background. */
export interface UnmanagedContext {
  readonly browserContextId: string;
  /** Opens `path` of the served build in a new tab of the context. */
  open(path: string): Promise<TargetSession>;
  /** Brings a second tab to the front, as a user who switches tabs does, and checks that `page` is hidden then. */
  hideBehindSecondTab(page: TargetSession): Promise<void>;
}

/**
 * Runs `use` in a context that Playwright does not manage: Playwright emulates focus on its own
 * pages, which keeps them visible. The context is disposed of afterwards.
 */
export async function inUnmanagedContext<T>(
  sessions: TargetSessions,
  baseUrl: string,
  use: (context: UnmanagedContext) => Promise<T>,
): Promise<T> {
  const cdp = sessions.browserSession;
  const { browserContextId } = await cdp.send('Target.createBrowserContext', { disposeOnDetach: true });
  try {
    await cdp.send('Browser.grantPermissions', { origin: baseUrl, browserContextId, permissions: ['notifications'] });
    return await use({
      browserContextId,
      open: async (path) => {
        const { targetId } = await cdp.send('Target.createTarget', { url: baseUrl + path, browserContextId });
        const page = await sessions.attach(targetId);
        // Chromium answers on a worker's own session only if its page auto-attached to it, as Playwright's pages do.
        await page.send('Target.setAutoAttach', { autoAttach: true, waitForDebuggerOnStart: false, flatten: false });
        return page;
      },
      hideBehindSecondTab: async (page) => {
        const { targetId: front } = await cdp.send('Target.createTarget', { url: 'about:blank', browserContextId });
        await cdp.send('Target.activateTarget', { targetId: front });
        const visibility = await evaluate(page, 'document.visibilityState');
        if (visibility !== 'hidden') throw new Error(`The page is ${String(visibility)} behind the second tab`);
      },
    });
  } finally {
    await cdp.send('Target.disposeBrowserContext', { browserContextId });
  }
}
