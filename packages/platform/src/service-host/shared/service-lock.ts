/** Held by the running service for its whole life; at most one holder per browser profile. */
const serviceLockName = 'respite-reminder-service';

export interface HeldLock {
  /** Resolves once the lock has been released. */
  release(): Promise<void>;
}

/** Takes the service lock if no one holds it; `undefined` when another service does. */
export function holdServiceLock(): Promise<HeldLock | undefined> {
  return requestServiceLock({ ifAvailable: true });
}

/** Takes the service lock once every holder before it in the queue has let it go. */
export async function awaitServiceLock(): Promise<HeldLock> {
  const lock = await requestServiceLock({});
  if (lock === undefined) throw new Error('The service lock was granted without a lock');
  return lock;
}

function requestServiceLock(options: LockOptions): Promise<HeldLock | undefined> {
  return new Promise((resolve, reject) => {
    const released = navigator.locks.request(serviceLockName, options, (lock) => {
      if (lock === null) {
        resolve(undefined);
        return undefined;
      }
      // The lock is held until this promise settles.
      return new Promise<void>((release) => {
        resolve({
          release: async () => {
            release();
            await released;
          },
        });
      });
    });
    released.catch(reject);
  });
}

/** Whether a service holds the lock anywhere in this browser profile. */
export async function isServiceLockHeld(): Promise<boolean> {
  const { held = [] } = await navigator.locks.query();
  return held.some((lock) => lock.name === serviceLockName);
}

/**
 * Whether a service holds the lock or a worker waits for it: one that waits takes it over within
 * moments of its holder letting go, as when a tab closes or a newer start replaces the service.
 */
export async function isServiceLockClaimed(): Promise<boolean> {
  const { held = [], pending = [] } = await navigator.locks.query();
  return [...held, ...pending].some((lock) => lock.name === serviceLockName);
}
