import { createContext, useContext, useEffect, useState, type ReactNode } from 'react';

/** What a scope needs of a cubit: that it can be closed with the scope. */
interface Closable {
  close(): void;
}

/** A cubit class, abstract or not, that stands for the cubit a scope provides under it. */
export type CubitKey<H> = abstract new (...args: never[]) => H;

interface Provision<H extends Closable> {
  readonly key: CubitKey<H>;
  readonly create: () => H;
}

/** Declares one cubit of a scope: its key and how to make it (and start it, if it must start). */
export function provide<H extends Closable>(key: CubitKey<H>, create: () => H): Provision<H> {
  return { key, create };
}

/** Makes each cubit at its first lookup and closes every cubit it made when it is closed. */
export class CubitScope {
  private readonly created = new Map<CubitKey<unknown>, Closable>();
  private readonly provisions: ReadonlyMap<CubitKey<unknown>, Provision<Closable>>;

  private readonly parent: CubitScope | undefined;

  constructor(provisions: readonly Provision<Closable>[], parent?: CubitScope) {
    this.parent = parent;
    this.provisions = new Map(provisions.map((provision) => [provision.key, provision]));
  }

  get<H>(key: CubitKey<H>): H {
    const provision = this.provisions.get(key);
    if (provision === undefined) {
      if (this.parent) return this.parent.get(key);
      throw new Error(`No cubit ${key.name} is provided here`);
    }
    let cubit = this.created.get(key);
    if (cubit === undefined) {
      cubit = provision.create();
      this.created.set(key, cubit);
    }
    return cubit as H;
  }

  close(): void {
    for (const cubit of this.created.values()) cubit.close();
    this.created.clear();
  }
}

const ScopeContext = createContext<CubitScope | undefined>(undefined);

export interface CubitScopeProviderProps {
  readonly provisions: readonly Provision<Closable>[];
  readonly children?: ReactNode;
}

/** Gives its subtree a scope that lives, with its cubits, as long as this element is mounted. */
export function CubitScopeProvider({ provisions, children }: CubitScopeProviderProps): ReactNode {
  const parent = useContext(ScopeContext);
  const [scope] = useState(() => new CubitScope(provisions, parent));
  useEffect(
    () => () => {
      scope.close();
    },
    [scope],
  );
  return <ScopeContext value={scope}>{children}</ScopeContext>;
}

/** Looks a cubit up in the nearest scope; it does not subscribe to it. */
export function useCubit<H>(key: CubitKey<H>): H {
  const scope = useContext(ScopeContext);
  if (scope === undefined) {
    throw new Error(`${key.name} was looked up outside any cubit scope`);
  }
  return scope.get(key);
}
