import { showBreakFragment, showBreakMessage } from '@/features/reminder/data/push/service-worker-messages';

/** Where a page hears that a rest reminder was clicked: its address, and the service worker's messages. */
export interface BreakRequestSources {
  readonly window: Pick<Window, 'location' | 'history'>;
  readonly serviceWorker: Pick<ServiceWorkerContainer, 'addEventListener' | 'removeEventListener'> | undefined;
}

const browserSources = (): BreakRequestSources => ({
  window,
  serviceWorker: 'serviceWorker' in navigator ? navigator.serviceWorker : undefined,
});

/**
 * Calls `onRequest` for each click of a rest reminder that brought this page forward, and at once
 * when the page was opened for one; the address loses its fragment then, so that a reload does not
 * ask again. Returns what stops listening.
 */
export function watchBreakRequests(onRequest: () => void, sources = browserSources()): () => void {
  const { location, history } = sources.window;
  if (location.hash === showBreakFragment) {
    history.replaceState(history.state, '', location.pathname + location.search);
    onRequest();
  }
  const onMessage = (event: Event): void => {
    if (event instanceof MessageEvent && isShowBreak(event.data)) onRequest();
  };
  sources.serviceWorker?.addEventListener('message', onMessage);
  return () => {
    sources.serviceWorker?.removeEventListener('message', onMessage);
  };
}

function isShowBreak(data: unknown): boolean {
  return typeof data === 'object' && data !== null && Reflect.get(data, 'type') === showBreakMessage;
}
