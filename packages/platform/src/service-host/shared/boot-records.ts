import { get, set, update, type UseStore } from 'idb-keyval';
import { yieldingStore } from '../../indexed-db/yielding-store.ts';

/** What decides whether opening the app again starts the service again, as a device boot would. */
export interface BootRecord {
  readonly autoStartOnBoot: boolean;
  /** The service stopped itself since it was configured. */
  readonly stopped: boolean;
  /**
   * Which configuration this is, new at each: a stop marks only its own, so that it cannot undo a
   * start made just after it. Absent in a record of an older version.
   */
  readonly startId?: string;
}

const key = 'service';

/**
 * The boot record, in IndexedDB so that the worker can mark its own stop before it releases
 * the service lock: whoever sees the lock free then also sees the stop.
 */
export class BootRecords {
  private readonly database: UseStore = yieldingStore('respite-service', 'boot');

  /** `undefined` when nothing was configured. */
  async read(): Promise<BootRecord | undefined> {
    const record = await get<unknown>(key, this.database);
    return isBootRecord(record) ? record : undefined;
  }

  write(record: BootRecord): Promise<void> {
    return set(key, record, this.database);
  }

  /** Marks the start `startId` stopped, unless the service has been configured again since. */
  markStopped(startId: string | undefined): Promise<void> {
    return update<unknown>(
      key,
      (record) => (isBootRecord(record) && record.startId === startId ? { ...record, stopped: true } : record),
      this.database,
    );
  }
}

function isBootRecord(value: unknown): value is BootRecord {
  return (
    typeof value === 'object' &&
    value !== null &&
    'autoStartOnBoot' in value &&
    typeof value.autoStartOnBoot === 'boolean' &&
    'stopped' in value &&
    typeof value.stopped === 'boolean' &&
    (!('startId' in value) || typeof value.startId === 'string')
  );
}
