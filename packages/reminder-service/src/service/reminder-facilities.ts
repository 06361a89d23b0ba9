import type {
  Broadcast,
  Facilities,
  IdleFacility,
  NotificationFacility,
  PreferenceStore,
  SoundFacility,
  SpeechEngine,
  TimeSource,
} from '@respite/platform';
import { DayRecord, type DayRecordSource } from '../history/day-record.ts';

/** The preference store as the reminder uses it. */
export type ReminderStore = Pick<
  PreferenceStore,
  'getString' | 'setString' | 'setStrings' | 'updateString' | 'refresh'
>;

/** What the reminder needs of its context's device; each context's composition root builds it. */
export interface ReminderFacilities {
  /** The context's one store; every call answers with the same. */
  readonly openStore: () => Promise<ReminderStore>;
  readonly time: TimeSource;
  readonly notifications: NotificationFacility;
  readonly openSpeechEngine: () => SpeechEngine;
  readonly sound: SoundFacility;
  readonly openBroadcast: (name: string) => Broadcast;
  readonly idle: IdleFacility;
  readonly dayRecord: DayRecordSource;
}

/** The facilities once the store is open, as every step after the first needs them. */
export type OpenFacilities = Omit<ReminderFacilities, 'openStore'> & { readonly store: ReminderStore };

/** The reminder's share of a context's facilities, with its one store. */
export function reminderFacilitiesOf(
  facilities: Facilities,
  openStore: () => Promise<ReminderStore>,
): ReminderFacilities {
  return {
    openStore,
    time: facilities.timeSource,
    notifications: facilities.notificationFacility,
    openSpeechEngine: facilities.openSpeechEngine,
    sound: facilities.sound,
    openBroadcast: facilities.openBroadcast,
    idle: facilities.idle,
    dayRecord: () => DayRecord.of(facilities.entryLog, facilities.timeSource),
  };
}
