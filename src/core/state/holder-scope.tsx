import { createContext, useContext, useEffect, useState, type ReactNode } from 'react';

/** What a scope needs of a holder: that it can be closed with the scope. */
interface Closable {
  close(): void;
}

/** A holder class, abstract or not, that stands for the holder a scope provides under it. */
export type HolderKey<H> = abstract new (...args: never[]) => H;

interface Provision<H extends Closable> {
  readonly key: HolderKey<H>;
  readonly create: () => H;
}

/** Declares one holder of a scope: its key and how to make it (and start it, if it must start). */
export function provide<H extends Closable>(key: HolderKey<H>, create: () => H): Provision<H> {
  return { key, create };
}

/** Makes each holder at its first lookup and closes every holder it made when it is closed. */
export class HolderScope {
  private readonly created = new Map<HolderKey<unknown>, Closable>();
  private readonly provisions: ReadonlyMap<HolderKey<unknown>, Provision<Closable>>;

  private readonly parent: HolderScope | undefined;

  constructor(provisions: readonly Provision<Closable>[], parent?: HolderScope) {
    this.parent = parent;
    this.provisions = new Map(provisions.map((provision) => [provision.key, provision]));
  }

  get<H>(key: HolderKey<H>): H {
    const provision = this.provisions.get(key);
    if (provision === undefined) {
      if (this.parent) return this.parent.get(key);
      throw new Error(`No holder ${key.name} is provided here`);
    }
    let holder = this.created.get(key);
    if (holder === undefined) {
      holder = provision.create();
      this.created.set(key, holder);
    }
    return holder as H;
  }

  close(): void {
    for (const holder of this.created.values()) holder.close();
    this.created.clear();
  }
}

const ScopeContext = createContext<HolderScope | undefined>(undefined);

export interface HolderScopeProviderProps {
  readonly provisions: readonly Provision<Closable>[];
  readonly children?: ReactNode;
}

/** Gives its subtree a scope that lives, with its holders, as long as this element is mounted. */
export function HolderScopeProvider({ provisions, children }: HolderScopeProviderProps): ReactNode {
  const parent = useContext(ScopeContext);
  const [scope] = useState(() => new HolderScope(provisions, parent));
  useEffect(
    () => () => {
      scope.close();
    },
    [scope],
  );
  return <ScopeContext value={scope}>{children}</ScopeContext>;
}

/** Looks a holder up in the nearest scope; it does not subscribe to it. */
export function useHolder<H>(key: HolderKey<H>): H {
  const scope = useContext(ScopeContext);
  if (scope === undefined) {
    throw new Error(`${key.name} was looked up outside any holder scope`);
  }
  return scope.get(key);
}
