import type { ReactNode } from 'react';
import type { ScreenStack } from './screen-stack';

const depthKey = 'screenDepth';

function depthOf(state: unknown): number {
  const depth: unknown = typeof state === 'object' && state !== null ? Reflect.get(state, depthKey) : undefined;
  return typeof depth === 'number' ? depth : 0;
}

/**
 * Keeps a screen stack in step with the session history: every pushed screen adds a history
 * entry tagged with its depth, and going back to an entry closes the screens above that depth.
 * Closing by depth makes a repeated back harmless, and one pop at a time avoids closing two
 * screens when a pop from the page meets the browser's own back.
 */
export class HistoryNavigator {
  private backPending = false;
  /** The screens that may keep themselves open against the browser's Back, by id. */
  private readonly holds = new Map<number, () => boolean>();

  readonly stack: ScreenStack;
  private readonly window: Window;

  constructor(stack: ScreenStack, window: Window) {
    this.stack = stack;
    this.window = window;
  }

  /** Starts following the history; returns the function that stops it. */
  attach(): () => void {
    this.window.history.replaceState({ [depthKey]: this.stack.depth }, '');
    this.window.addEventListener('popstate', this.onPopState);
    return () => {
      this.window.removeEventListener('popstate', this.onPopState);
    };
  }

  readonly push = (screen: ReactNode): void => {
    const focused = this.window.document.activeElement;
    // History first: when the browser refuses the entry, no screen opens that back could not close.
    this.window.history.pushState({ [depthKey]: this.stack.depth + 1 }, '');
    this.stack.push(screen, focused instanceof HTMLElement ? focused : undefined);
  };

  /** Closes the top screen at once; does nothing on the root or while an earlier pop is under way. */
  readonly pop = (): void => {
    if (this.backPending || this.stack.depth === 0) return;
    this.stack.truncate(this.stack.depth - 1);
    this.backPending = true;
    this.window.history.back();
  };

  /** Closes the screen `id` if it is still the top one. */
  popScreen(id: number): void {
    if (this.stack.isTop(id)) this.pop();
  }

  /**
   * Lets screen `id` stay open when the browser's Back would close it, while `hold` returns true
   * (it asks the user first, say); a pop asked for by the page always closes it. Returns the
   * function that stops it.
   */
  holdBack(id: number, hold: () => boolean): () => void {
    this.holds.set(id, hold);
    return () => {
      if (this.holds.get(id) === hold) this.holds.delete(id);
    };
  }

  private readonly onPopState = (event: PopStateEvent): void => {
    const depth = depthOf(event.state);
    this.backPending = depth > this.stack.depth;
    // A closed screen cannot come back: undo a forward step instead of showing the wrong screen.
    if (this.backPending) this.window.history.go(this.stack.depth - depth);
    // The entry the Back took away comes back, for the screen to close itself once the user has answered.
    else if (this.held(depth)) this.window.history.pushState({ [depthKey]: this.stack.depth }, '');
    else this.stack.truncate(depth);
  };

  /** Whether a screen above `depth` keeps itself open. */
  private held(depth: number): boolean {
    return this.stack
      .getEntries()
      .slice(depth + 1)
      .some((entry) => this.holds.get(entry.id)?.() === true);
  }
}
