import { Gate, settle } from '@respite/platform/testing';
import { describe, expect, it } from 'vitest';
import { ServiceLocator } from './service-locator';

abstract class Port {
  abstract name(): string;
}
class Adapter extends Port {
  name(): string {
    return 'adapter';
  }
}
class Store {
  readonly kind = 'store';
}
class Lazy {
  readonly kind = 'lazy';
}

/** An asynchronous creation of `value` that waits at a held gate, which counts the creations too. */
function gated<T>(value: T) {
  const gate = Gate.held();
  const create = async () => {
    await gate.pass();
    return value;
  };
  return { create, gate };
}

describe('ServiceLocator', () => {
  it('starts an asynchronous creation at registration and serves it once ready', async () => {
    const locator = new ServiceLocator();
    const store = new Store();
    const creation = gated(store);
    locator.registerSingletonAsync(Store, creation.create);
    expect(creation.gate.arrivals).toBe(1);
    expect(() => locator.get(Store)).toThrow(/not ready/);
    creation.gate.release();
    await locator.allReady();
    expect(locator.get(Store)).toBe(store);
    expect(locator.get(Store)).toBe(store);
  });

  it('creates an entry with dependencies once, only after they are ready', async () => {
    const locator = new ServiceLocator();
    const creation = gated(new Store());
    let made = 0;
    locator.registerSingletonAsync(Store, creation.create);
    locator.registerSingletonWithDependencies(Port, () => {
      made += 1;
      locator.get(Store);
      return new Adapter();
    }, [Store]);
    await settle();
    expect(made).toBe(0);
    creation.gate.release();
    await locator.allReady();
    expect(locator.get(Port)).toBeInstanceOf(Adapter);
    expect(locator.get(Port)).toBe(locator.get(Port));
    expect(made).toBe(1);
  });

  it('creates a lazy entry at its first lookup only, and keeps it', async () => {
    const locator = new ServiceLocator();
    let made = 0;
    locator.registerLazySingleton(Lazy, () => {
      made += 1;
      return new Lazy();
    });
    await locator.allReady();
    expect(made).toBe(0);
    const first = locator.get(Lazy);
    expect(locator.get(Lazy)).toBe(first);
    expect(made).toBe(1);
  });

  it('fails allReady when a creation fails, and creates nothing that depends on it', async () => {
    const locator = new ServiceLocator();
    const creation = gated(new Store());
    let made = 0;
    locator.registerSingletonAsync(Store, creation.create);
    locator.registerSingletonWithDependencies(Port, () => {
      made += 1;
      return new Adapter();
    }, [Store]);
    const failure = new Error('cannot open');
    const ready = locator.allReady();
    creation.gate.fail(failure);
    await expect(ready).rejects.toBe(failure);
    expect(made).toBe(0);
  });

  it('refuses a second registration of a class and a lookup of an unregistered one', () => {
    const locator = new ServiceLocator();
    locator.registerLazySingleton(Lazy, () => new Lazy());
    expect(() => {
      locator.registerLazySingleton(Lazy, () => new Lazy());
    }).toThrow(/registered already/);
    expect(() => locator.get(Store)).toThrow(/not registered/);
  });
});
