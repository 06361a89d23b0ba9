import { takeNewVersionMessage } from './version-messages';

/** The parts of the browser's service worker objects the page uses; tests hand in their own. */
export interface ServiceWorkerLike extends EventTarget {
  readonly state: ServiceWorkerState;
  postMessage(message: unknown): void;
}

export interface RegistrationLike extends EventTarget {
  readonly installing: ServiceWorkerLike | null;
  readonly waiting: ServiceWorkerLike | null;
  update(): Promise<unknown>;
}

export interface ContainerLike extends EventTarget {
  readonly controller: object | null;
}

export interface DocumentLike extends EventTarget {
  readonly visibilityState: DocumentVisibilityState;
}

/**
 * Whether a newer version of the app than the one this page runs is ready, and how to take it.
 * The page never reloads by itself: only `take`, which the user asks for, does.
 */
export class NewVersion {
  private available = false;
  private taking = false;
  private registration: RegistrationLike | undefined;
  private readonly listeners = new Set<() => void>();
  private readonly reload: () => void;

  constructor(reload: () => void) {
    this.reload = reload;
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  readonly isAvailable = (): boolean => this.available;

  /**
   * Follows the page's registration: a version installed while a page is controlled waits for
   * the user. Looks for one whenever the page is shown again, as a tab may stay open for days.
   */
  watch(container: ContainerLike, registration: RegistrationLike, document: DocumentLike): void {
    this.registration = registration;
    // The first version to install has no page of an earlier one to wait for.
    const offerInstalled = (): void => {
      if (container.controller !== null) this.offer();
    };
    const follow = (worker: ServiceWorkerLike | null): void => {
      worker?.addEventListener('statechange', () => {
        if (worker.state === 'installed') offerInstalled();
      });
    };
    if (registration.waiting !== null) offerInstalled();
    follow(registration.installing);
    registration.addEventListener('updatefound', () => {
      follow(registration.installing);
    });
    let controlled = container.controller !== null;
    container.addEventListener('controllerchange', () => {
      if (this.taking) this.reload();
      // Taken in another tab: this page still runs the version it loaded.
      else if (controlled) this.offer();
      controlled = true;
    });
    document.addEventListener('visibilitychange', () => {
      // Offline, or between two deployments: the next showing looks again.
      if (document.visibilityState === 'visible') void registration.update().catch(() => undefined);
    });
  }

  /** Moves to the new version: has a waiting one take over, then loads the page again from it. */
  readonly take = (): void => {
    this.taking = true;
    const waiting = this.registration?.waiting;
    if (waiting === null || waiting === undefined) this.reload();
    else waiting.postMessage({ type: takeNewVersionMessage });
  };

  private offer(): void {
    if (this.available) return;
    this.available = true;
    for (const listener of this.listeners) listener();
  }
}

/** This page's. */
export const newVersion = new NewVersion(() => {
  location.reload();
});
