import { describe, expect, test } from 'vitest';
import { NewVersion, type ContainerLike, type RegistrationLike, type ServiceWorkerLike } from './new-version';
import { isTakeNewVersion } from './version-messages';

class FakeWorker extends EventTarget implements ServiceWorkerLike {
  state: ServiceWorkerState;
  readonly received: unknown[] = [];

  constructor(state: ServiceWorkerState) {
    super();
    this.state = state;
  }

  postMessage(message: unknown): void {
    this.received.push(message);
  }

  become(state: ServiceWorkerState): void {
    this.state = state;
    this.dispatchEvent(new Event('statechange'));
  }
}

class FakeRegistration extends EventTarget implements RegistrationLike {
  installing: FakeWorker | null = null;
  waiting: FakeWorker | null = null;
  updates = 0;
  failUpdates = false;

  update(): Promise<unknown> {
    this.updates++;
    return this.failUpdates ? Promise.reject(new TypeError('Failed to update a ServiceWorker')) : Promise.resolve();
  }

  /** The browser found a new version and installs it. */
  find(): FakeWorker {
    this.installing = new FakeWorker('installing');
    this.dispatchEvent(new Event('updatefound'));
    return this.installing;
  }
}

class FakeContainer extends EventTarget implements ContainerLike {
  controller: object | null;

  constructor(controlled: boolean) {
    super();
    this.controller = controlled ? {} : null;
  }

  changeController(): void {
    this.controller = {};
    this.dispatchEvent(new Event('controllerchange'));
  }
}

class FakeDocument extends EventTarget {
  visibilityState: DocumentVisibilityState = 'visible';

  show(state: DocumentVisibilityState): void {
    this.visibilityState = state;
    this.dispatchEvent(new Event('visibilitychange'));
  }
}

function watched({ controlled = true } = {}) {
  let reloads = 0;
  const newVersion = new NewVersion(() => {
    reloads++;
  });
  const container = new FakeContainer(controlled);
  const registration = new FakeRegistration();
  const document = new FakeDocument();
  const offers: boolean[] = [];
  newVersion.subscribe(() => offers.push(newVersion.isAvailable()));
  return {
    newVersion,
    container,
    registration,
    document,
    offers,
    reloads: () => reloads,
    watch: () => {
      newVersion.watch(container, registration, document);
    },
  };
}

describe('NewVersion', () => {
  test.each([
    ['already waits as the page loads', (r: FakeRegistration) => (r.waiting = new FakeWorker('installed'))],
    ['was installing as the page loaded', (r: FakeRegistration) => (r.installing = new FakeWorker('installing'))],
    ['is found later', () => undefined],
  ])('offers a version that %s, once installed, and reloads nothing by itself', (_, before) => {
    const version = watched();
    before(version.registration);
    version.watch();

    const worker = version.registration.waiting ?? version.registration.installing ?? version.registration.find();
    worker.become('installed');
    worker.become('activating');

    expect(version.offers).toEqual([true]);
    expect(version.reloads()).toBe(0);
  });

  test('offers nothing for the first version, which installs while no version serves the page', () => {
    const version = watched({ controlled: false });
    version.watch();

    version.registration.find().become('installed');
    version.container.changeController();

    expect(version.newVersion.isAvailable()).toBe(false);
  });

  test('take has the waiting version take over, and reloads once it serves the page', () => {
    const version = watched();
    version.watch();
    const worker = version.registration.find();
    worker.become('installed');
    version.registration.waiting = worker;

    version.newVersion.take();

    expect(worker.received.map(isTakeNewVersion)).toEqual([true]);
    expect(version.reloads()).toBe(0);
    version.container.changeController();
    expect(version.reloads()).toBe(1);
  });

  test('a version taken in another tab is offered here, and take then only reloads', () => {
    const version = watched();
    version.watch();

    version.container.changeController();
    expect(version.offers).toEqual([true]);
    expect(version.reloads()).toBe(0);

    version.newVersion.take();
    expect(version.reloads()).toBe(1);
  });

  test('looks for a new version each time the page is shown again; a failed look is let go', async () => {
    const version = watched();
    version.watch();
    version.registration.failUpdates = true;

    version.document.show('hidden');
    version.document.show('visible');
    version.document.show('visible');
    await Promise.resolve();

    expect(version.registration.updates).toBe(2);
  });
});
