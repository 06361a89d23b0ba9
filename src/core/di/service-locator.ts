/** A class, abstract or not, that stands for the instances registered under it. */
export type ServiceKey<T> = abstract new (...args: never[]) => T;

interface Entry<T> {
  /** Settles when the instance exists, or, for a lazy entry, at once. */
  readonly ready: Promise<void>;
  instance(): T;
}

/** A registry of shared objects, one per class, looked up by that class. */
export class ServiceLocator {
  private readonly entries = new Map<ServiceKey<unknown>, Entry<unknown>>();

  /** Creation starts now; the entry is ready once it has delivered. */
  registerSingletonAsync<T>(key: ServiceKey<T>, create: () => Promise<T>): void {
    let created: { readonly value: T } | undefined;
    const ready = create().then((value) => {
      created = { value };
    });
    this.add(key, { ready, instance: () => this.readyOrThrow(key, created).value });
  }

  /** Creation runs once, after every entry it depends on is ready. */
  registerSingletonWithDependencies<T>(
    key: ServiceKey<T>,
    create: () => T,
    dependsOn: readonly ServiceKey<unknown>[],
  ): void {
    const dependencies = dependsOn.map((dependency) => this.entry(dependency).ready);
    let created: { readonly value: T } | undefined;
    const ready = Promise.all(dependencies).then(() => {
      created = { value: create() };
    });
    this.add(key, { ready, instance: () => this.readyOrThrow(key, created).value });
  }

  /** Creation runs at the first lookup; that instance serves every lookup. */
  registerLazySingleton<T>(key: ServiceKey<T>, create: () => T): void {
    let created: { readonly value: T } | undefined;
    this.add(key, {
      ready: Promise.resolve(),
      instance: () => (created ??= { value: create() }).value,
    });
  }

  /** Settles when every entry is ready; fails with the first creation that fails. */
  async allReady(): Promise<void> {
    await Promise.all([...this.entries.values()].map((entry) => entry.ready));
  }

  get<T>(key: ServiceKey<T>): T {
    return this.entry(key).instance();
  }

  private add<T>(key: ServiceKey<T>, entry: Entry<T>): void {
    if (this.entries.has(key)) {
      throw new Error(`${key.name} is registered already`);
    }
    this.entries.set(key, entry);
  }

  private entry<T>(key: ServiceKey<T>): Entry<T> {
    const entry = this.entries.get(key);
    if (entry === undefined) {
      throw new Error(`${key.name} is not registered`);
    }
    // Only `add` fills the map, always under the key of the entry's own type.
    return entry as Entry<T>;
  }

  private readyOrThrow<T>(key: ServiceKey<T>, created: { readonly value: T } | undefined): { readonly value: T } {
    if (created === undefined) {
      throw new Error(`${key.name} is not ready yet: wait for allReady first`);
    }
    return created;
  }
}
