/** What the user answered in the browser's install dialog. */
export interface InstallChoice {
  readonly outcome: 'accepted' | 'dismissed';
  readonly platform: string;
}

/** The browser's `beforeinstallprompt` event, which DOM typings do not describe yet. */
export interface InstallPromptEvent extends Event {
  /** Opens the browser's install dialog; each event opens it once. */
  prompt(): Promise<unknown>;
  readonly userChoice: Promise<InstallChoice>;
}

/** Whether the app already runs as an installed app: a `(display-mode: standalone)` media query. */
export interface DisplayModeQuery extends EventTarget {
  readonly matches: boolean;
}

export interface InstallPromptState {
  /** The browser's offer to install, kept until it is used; none while the browser makes none. */
  readonly event: InstallPromptEvent | undefined;
  /** Installed here, or running as the installed app. */
  readonly installed: boolean;
}

function isInstallPromptEvent(event: Event): event is InstallPromptEvent {
  return 'prompt' in event && typeof event.prompt === 'function' && 'userChoice' in event;
}

/** Keeps the browser's offer to install the app, and tells whether the app has been installed. */
export class InstallPrompt {
  private state: InstallPromptState;
  private appInstalled = false;
  private readonly listeners = new Set<() => void>();
  private readonly target: EventTarget;
  private readonly standalone: DisplayModeQuery;

  constructor(target: EventTarget, standalone: DisplayModeQuery) {
    this.target = target;
    this.standalone = standalone;
    this.state = { event: undefined, installed: standalone.matches };
    target.addEventListener('beforeinstallprompt', this.onOffer);
    target.addEventListener('appinstalled', this.onInstalled);
    standalone.addEventListener('change', this.onDisplayMode);
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  readonly getState = (): InstallPromptState => this.state;

  /**
   * Opens the browser's install dialog and resolves with the user's answer; none when there is
   * no offer. The offer is used up at once, as the browser accepts each one only once.
   */
  async prompt(): Promise<InstallChoice['outcome'] | undefined> {
    const { event } = this.state;
    if (event === undefined) return undefined;
    this.update({ event: undefined });
    await event.prompt();
    return (await event.userChoice).outcome;
  }

  dispose(): void {
    this.target.removeEventListener('beforeinstallprompt', this.onOffer);
    this.target.removeEventListener('appinstalled', this.onInstalled);
    this.standalone.removeEventListener('change', this.onDisplayMode);
    this.listeners.clear();
  }

  private readonly onOffer = (event: Event): void => {
    if (!isInstallPromptEvent(event)) return;
    // Keeps the browser's own bar away: the app offers installation itself, and more quietly.
    event.preventDefault();
    this.update({ event });
  };

  private readonly onInstalled = (): void => {
    this.appInstalled = true;
    this.update({ event: undefined });
  };

  private readonly onDisplayMode = (): void => {
    this.update({});
  };

  private update(change: Partial<Pick<InstallPromptState, 'event'>>): void {
    this.state = { ...this.state, ...change, installed: this.appInstalled || this.standalone.matches };
    for (const listener of this.listeners) listener();
  }
}

/**
 * The page's own, listening from the moment the app's code loads: the browser may make its offer
 * before the UI is up, and makes it only once per page load.
 */
export const installPrompt = new InstallPrompt(window, window.matchMedia('(display-mode: standalone)'));
