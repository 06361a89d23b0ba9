import type { LitElement } from 'lit';
import type { HTMLAttributes, RefAttributes } from 'react';

type MaterialTag = Extract<keyof HTMLElementTagNameMap, `md-${string}`>;

type Mutable<T> = { -readonly [K in keyof T]: T[K] };

// Getter-only properties, such as a button's `form`, throw when React assigns them: leave them out.
type IsWritable<T, K extends keyof T> =
  // eslint-disable-next-line @typescript-eslint/no-unnecessary-type-parameters -- the generic makes the comparison exact
  (<V>() => V extends Pick<T, K> ? 1 : 2) extends <V>() => V extends Mutable<Pick<T, K>> ? 1 : 2 ? true : false;

/** The element's own settable properties; React 19 sets each as a property, not an attribute. */
type ElementProperties<E> = {
  [
    K in Exclude<keyof E, keyof LitElement> as E[K] extends (...args: never[]) => unknown
      ? never
      : IsWritable<E, K> extends true
        ? K
        : never
  ]?: E[K];
};

/** React 19 adds `on<event>` props of custom elements as listeners of `<event>`, case kept. */
type LowercaseEventHandlers = Partial<Record<`on${Lowercase<string>}`, (event: Event) => void>>;

type MaterialElementProps<E extends HTMLElement> = ElementProperties<E> &
  HTMLAttributes<E> &
  RefAttributes<E> &
  LowercaseEventHandlers;

declare module 'react' {
  namespace JSX {
    type MaterialElements = { [T in MaterialTag]: MaterialElementProps<HTMLElementTagNameMap[T]> };
    // eslint-disable-next-line @typescript-eslint/no-empty-object-type
    interface IntrinsicElements extends MaterialElements {}
  }
}
