import type { Broadcast } from './broadcast/broadcast.ts';
import type { EntryLog } from './entry-log/entry-log.ts';
import type { IdleFacility } from './idle/idle-facility.ts';
import type { NotificationFacility } from './notifications/notification-facility.ts';
import type { PreferenceStore } from './preference-store/preference-store.ts';
import type { SoundFacility } from './sound/sound-facility.ts';
import type { SpeechEngine } from './speech/speech-engine.ts';
import type { TimeSource } from './time/time-source.ts';

/**
 * The device facilities of one execution context, as its composition root builds them and passes
 * them down. Each open gives a new handle: a context that wants one store keeps the first.
 */
export interface Facilities {
  readonly openPreferenceStore: () => Promise<PreferenceStore>;
  readonly notificationFacility: NotificationFacility;
  readonly openSpeechEngine: () => SpeechEngine;
  readonly sound: SoundFacility;
  readonly timeSource: TimeSource;
  /** The device's log of that name; the same one for every call with the name. */
  readonly entryLog: (name: string) => EntryLog;
  readonly openBroadcast: (name: string) => Broadcast;
  readonly idle: IdleFacility;
}
