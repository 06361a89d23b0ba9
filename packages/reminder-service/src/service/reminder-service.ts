import {
  Platform,
  PreferenceStore,
  asJsonObject,
  decodeJson,
  type NotificationFacility,
  type ServiceConfiguration,
  type ServiceHost,
  type ServiceInstance,
} from '@respite/platform';
import { setSpeechLanguageCode, speechLanguageCode } from '../core/text-to-speech-service/speech-language-code';
import { DeviceTextToSpeechService } from '../core/text-to-speech-service/device-text-to-speech-service';
import type { TextToSpeechService } from '../core/text-to-speech-service/text-to-speech-service';
import {
  reminderChannel,
  reminderNotificationDetails,
  reminderNotificationId,
  reminderNotificationTitle,
  reminderPayload,
} from './reminder-notification';
import { ReminderSchedule } from '../schedule/reminder-schedule';
import { ReminderParams } from './reminder-params';

const paramsKey = 'params';
const scheduleKey = 'schedule';
const speechLanguageKey = 'speech-language';
const stopEvent = 'stopService';

/**
 * Controls the background reminder service from the UI side. The static operations are the
 * background side itself: they run in the service's own execution context and share nothing
 * with an instance of this class but the preference store.
 */
export class ReminderService {
  constructor(private readonly host: ServiceHost) {}

  /** The entry point the service host starts in a fresh background context. */
  static async onStart(this: void, service: ServiceInstance): Promise<void> {
    Platform.ensureInitialized();
    // Before anything can fail, so that a stop request is always honoured.
    service.on(stopEvent, () => {
      void service.stopSelf();
    });

    const params = await ReminderService.getParams();
    requirePositivePeriods(params);
    const storedLanguage = (await PreferenceStore.getInstance()).getString(speechLanguageKey);
    setSpeechLanguageCode(storedLanguage === undefined || storedLanguage === '' ? 'en' : storedLanguage);
    const speech = params.speakNotifications ? DeviceTextToSpeechService.create() : undefined;

    const foreground = service.foregroundMode;
    if (foreground === undefined) return;
    const time = Platform.timeSource;
    // Periods run from the moment a message is started, so the loop never waits for delivery.
    while ((await foreground.isForegroundService()) === true) {
      ReminderService._startNotify(params.workMessage, speech);
      await time.delay(params.workTime);
      ReminderService._startNotify(params.restMessage, speech);
      await time.delay(params.restTime);
    }
  }

  /** The record of the last start; fails when there is none or it cannot be read. */
  static async getParams(this: void): Promise<ReminderParams> {
    const store = await PreferenceStore.getInstance();
    const text = store.getString(paramsKey);
    if (text === undefined) {
      throw new Error('No reminder parameters are stored');
    }
    return ReminderParams.fromJson(asJsonObject(decodeJson(text)));
  }

  /** Posts the message, then speaks it; a message that could not be posted is not spoken. */
  static async _notify(this: void, message: string, speech: TextToSpeechService | undefined): Promise<void> {
    await ReminderService._showNotification(message);
    if (speech !== undefined) await speech.speak(message);
  }

  static async _showNotification(this: void, message: string): Promise<void> {
    await Platform.notificationFacility.show({
      id: reminderNotificationId,
      title: reminderNotificationTitle,
      body: message,
      details: reminderNotificationDetails,
      payload: reminderPayload,
    });
  }

  private static _startNotify(message: string, speech: TextToSpeechService | undefined): void {
    // Nobody in this context can act on a lost reminder; the console is where it shows.
    ReminderService._notify(message, speech).catch((error: unknown) => {
      console.error('A reminder could not be delivered', error);
    });
  }

  /** Stores the record, then starts the service; completes once the host has been configured. */
  async startReminder(params: ReminderParams): Promise<void> {
    await this._saveParams(params);
    await this._saveSpeechLanguage();
    void this._createChannel(Platform.notificationFacility);
    await this.host.configure(serviceConfiguration);
  }

  /** Asks the background side to stop; returns at once. */
  stop(): void {
    this.host.invoke(stopEvent);
  }

  /** The schedule of the reminder started last, unless it was stopped; `undefined` also when it cannot be read. */
  async runningSchedule(): Promise<ReminderSchedule | undefined> {
    const text = (await PreferenceStore.getInstance()).getString(scheduleKey);
    if (text === undefined) return undefined;
    try {
      const schedule = ReminderSchedule.fromJson(asJsonObject(decodeJson(text)));
      return schedule.stopped ? undefined : schedule;
    } catch {
      return undefined;
    }
  }

  async isRunning(): Promise<boolean> {
    return (await this.host.isRunning()) === true;
  }

  /** `undefined` where the platform cannot ask. */
  async requestNotificationPermission(): Promise<boolean | undefined> {
    const native = Platform.notificationFacility.nativeImplementation();
    if (native === undefined) return undefined;
    return native.requestPermission();
  }

  private async _saveParams(params: ReminderParams): Promise<void> {
    const store = await PreferenceStore.getInstance();
    await store.setString(paramsKey, JSON.stringify(params.toJson()));
  }

  /** The background context has its own globals, so the display language reaches it through the store. */
  private async _saveSpeechLanguage(): Promise<void> {
    const store = await PreferenceStore.getInstance();
    await store.setString(speechLanguageKey, speechLanguageCode);
  }

  private async _createChannel(facility: NotificationFacility): Promise<void> {
    const native = facility.nativeImplementation();
    if (native === undefined) return;
    await native.createChannel(reminderChannel);
  }
}

/** A loop with a period of zero would post and speak without pause. */
function requirePositivePeriods(params: ReminderParams): void {
  for (const [name, period] of [
    ['work', params.workTime],
    ['rest', params.restTime],
  ] as const) {
    if (period.inMicroseconds <= 0) {
      throw new RangeError(`The ${name} period must be longer than zero, got ${period.toString()}`);
    }
  }
}

const serviceConfiguration: ServiceConfiguration = {
  onStart: ReminderService.onStart,
  autoStart: true,
  autoStartOnBoot: true,
  isForegroundMode: true,
  initialNotificationTitle: reminderNotificationTitle,
  initialNotificationContent: 'Preparing',
  notificationChannelId: reminderChannel.id,
  foregroundServiceNotificationId: reminderNotificationId,
};
