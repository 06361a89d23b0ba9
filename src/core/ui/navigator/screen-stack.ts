import type { ReactNode } from 'react';

export interface ScreenEntry {
  readonly id: number;
  readonly screen: ReactNode;
  /** What had the focus when this screen was opened, to give it back when the screen closes. */
  readonly opener: HTMLElement | undefined;
}

/** The open screens, the root first; an observable store for `useSyncExternalStore`. */
export class ScreenStack {
  private entries: readonly ScreenEntry[];
  private nextId = 1;
  private readonly listeners = new Set<() => void>();

  constructor(root: ReactNode) {
    this.entries = [{ id: 0, screen: root, opener: undefined }];
  }

  /** How many screens lie above the root. */
  get depth(): number {
    return this.entries.length - 1;
  }

  isTop(id: number): boolean {
    return this.entries.at(-1)?.id === id;
  }

  readonly getEntries = (): readonly ScreenEntry[] => this.entries;

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  push(screen: ReactNode, opener: HTMLElement | undefined): void {
    this.update([...this.entries, { id: this.nextId++, screen, opener }]);
  }

  /** Closes every screen above `depth`; the root always stays. */
  truncate(depth: number): void {
    if (depth >= this.depth) return;
    this.update(this.entries.slice(0, Math.max(depth, 0) + 1));
  }

  private update(entries: readonly ScreenEntry[]): void {
    this.entries = entries;
    for (const listener of this.listeners) listener();
  }
}
