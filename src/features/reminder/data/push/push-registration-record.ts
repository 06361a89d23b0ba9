import { asJsonObject, decodeJson, readString, type PreferenceStore } from '@respite/platform';
import type { PushCredentials } from './push-server-api';

/** This device's registration with the server, and the schedule it last told the server of. */
export interface PushRegistrationRecord extends PushCredentials {
  readonly endpoint: string;
  /** The schedule the server pushes for, if any. */
  readonly scheduleId: string | undefined;
}

export const pushRegistrationKey = 'push-registration';

/** The stored registration; none when the text is empty (as a removal leaves it) or cannot be read. */
export function readPushRegistration(store: PreferenceStore): PushRegistrationRecord | undefined {
  const text = store.getString(pushRegistrationKey);
  if (text === undefined || text === '') return undefined;
  try {
    const json = asJsonObject(decodeJson(text));
    const scheduleId = json.scheduleId;
    return {
      id: readString(json, 'id'),
      capability: readString(json, 'capability'),
      endpoint: readString(json, 'endpoint'),
      scheduleId: typeof scheduleId === 'string' ? scheduleId : undefined,
    };
  } catch {
    return undefined;
  }
}

export async function savePushRegistration(
  store: PreferenceStore,
  record: PushRegistrationRecord | undefined,
): Promise<void> {
  await store.setString(
    pushRegistrationKey,
    record === undefined
      ? ''
      : JSON.stringify({
          id: record.id,
          capability: record.capability,
          endpoint: record.endpoint,
          scheduleId: record.scheduleId ?? null,
        }),
  );
}
