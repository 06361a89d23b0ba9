import {
  Duration,
  Platform,
  PreferenceStore,
  type IdlePermission,
  type NotificationReadiness,
  type RunningSubscription,
  type ServiceConfiguration,
  type ServiceHost,
  type ServiceInstance,
  type Subscription,
} from '@respite/platform';
import { setSpeechLanguageCode, speechLanguageCode } from '../core/text-to-speech-service/speech-language-code.ts';
import { DeviceTextToSpeechService } from '../core/text-to-speech-service/device-text-to-speech-service.ts';
import type { TextToSpeechService } from '../core/text-to-speech-service/text-to-speech-service.ts';
import { recordQuietly } from '../history/day-record.ts';
import { announcedEntry, phaseEntry } from '../history/phase-entries.ts';
import { reminderNotification, type RemindedPhase } from './reminder-notification.ts';
import { notificationTexts, type NotificationTexts } from './notification-texts.ts';
import { actOnStoredSchedule, type ReminderAction, type StoredActionOutcome } from './schedule-moves.ts';
import { tellScheduleMoved, watchScheduleMoves } from './schedule-news.ts';
import { latestOf, restedIfAway } from './schedule-following.ts';
import { canPostpone, isPostponedWork } from '../schedule/schedule-actions.ts';
import type { Announcement } from '../schedule/announcement.ts';
import { isRunnablePeriod } from '../schedule/period-bounds.ts';
import { ReminderSchedule } from '../schedule/reminder-schedule.ts';
import { announcementAt, nextWakeAt, positionAt } from '../schedule/schedule-position.ts';
import { breakOptionsMembers, type BreakOptions } from './break-options.ts';
import { AwayWatch } from './away-watch.ts';
import { ReadinessWake } from './readiness-wake.ts';
import { speaksReminders, type ReminderDelivery } from './reminder-delivery.ts';
import type { ReminderParams } from './reminder-params.ts';
import {
  claimAnnouncement,
  lastAnnouncementOf,
  messageOf,
  reminderKeys,
  stoppedSchedule,
  stoppedScheduleOf,
  storedLongRestMessage,
  storedNaturalBreaks,
  storedNotificationTexts,
  storedParams,
  storedSchedule,
  type Store,
} from './reminder-records.ts';

const stopEvent = 'stopService';

/** How long a stop waits for its record in the store before it goes on without. */
const longestStopRecord = Duration.ofMicroseconds(500_000);

/** A suspend, a frozen tab or a clock change is noticed at most this long after waking. */
const longestWait = Duration.ofSeconds(30);

/**
 * Milliseconds before a change that the loop asks whether notifications can be shown, so that the
 * answer, a round trip to the page, is in when the change comes instead of delaying its reminder.
 */
const readinessLeadMs = 100;

/**
 * Controls the background reminder service from the UI side. The static operations are the
 * background side itself: they run in the service's own execution context and share nothing
 * with an instance of this class but the preference store.
 */
export class ReminderService {
  /** The record of the last stop, which a read waits for: the store shows a write only once it is done. */
  private stopping: Promise<void> = Promise.resolve();
  /** Counts this tab's starts and stops, so that a start overtaken by a later one of them does nothing. */
  private presses = 0;
  private readonly unrecordedStopListeners = new Set<() => void>();

  private readonly host: ServiceHost;

  constructor(host: ServiceHost) {
    this.host = host;
  }

  /** The entry point the service host starts in a fresh background context. */
  static async onStart(this: void, service: ServiceInstance): Promise<void> {
    Platform.ensureInitialized();
    /** The id of the schedule this service follows, once it has read it. */
    let following: string | undefined;
    // Before anything can fail, so that a stop request is always honoured.
    service.on(stopEvent, () => {
      // A store that does not answer may hold the record up, never the stop.
      const recorded = ReminderService.recordOwnStop(following);
      void Promise.race([recorded, Platform.timeSource.delay(longestStopRecord)]).finally(() => service.stopSelf());
    });
    const time = Platform.timeSource;
    const notifications = Platform.notificationFacility;
    const wake = new ReadinessWake(time, notifications);
    // Heard from before the store is read, so that no move made meanwhile goes unseen.
    let moved = false;
    const moves = watchScheduleMoves(() => {
      moved = true;
      wake.interrupt();
    });
    try {
      await ReminderService.follow(
        service,
        wake,
        () => {
          const was = moved;
          moved = false;
          return was;
        },
        (id) => {
          following = id;
        },
      );
    } finally {
      moves.cancel();
      wake.close();
    }
  }

  /**
   * Marks the schedule this service follows as stopped, as it stops on request: the tab that asked
   * marked what was stored when it was pressed, which may be a schedule stored just before this one.
   */
  private static async recordOwnStop(scheduleId: string | undefined): Promise<void> {
    if (scheduleId === undefined) return;
    try {
      const store = await PreferenceStore.getInstance();
      // Whoever marks it records the stop in the day's record: the tab too, where it came first.
      if (await store.updateString(reminderKeys.schedule, (text) => stoppedScheduleOf(text, scheduleId))) {
        recordStopped(store);
      }
    } catch (error) {
      // The stop itself is honoured all the same.
      console.error('The stop could not be recorded', error);
    }
  }

  private static async follow(
    service: ServiceInstance,
    wake: ReadinessWake,
    wasMoved: () => boolean,
    follows: (scheduleId: string) => void,
  ): Promise<void> {
    // Asked while the records are read, so that the first reminder need not wait for the answer.
    let readinessAhead: Promise<NotificationReadiness> | undefined = Platform.notificationFacility.readiness();
    const params = await ReminderService.getParams();
    requireRunnablePeriods(params);
    const store = await PreferenceStore.getInstance();
    const storedLanguage = store.getString(reminderKeys.speechLanguage);
    setSpeechLanguageCode(storedLanguage === undefined || storedLanguage === '' ? 'en' : storedLanguage);
    let schedule = await scheduleToFollow(store, params);
    follows(schedule.id);
    if (schedule.stopped) {
      await service.stopSelf();
      return;
    }
    const speech = params.speakNotifications ? DeviceTextToSpeechService.create() : undefined;
    const texts = storedNotificationTexts(store);
    const messageFor = phaseMessages(store, params);
    const naturalBreaks = readQuietly(() => storedNaturalBreaks(store), true);

    // Time away from an awake device counts too where the user allowed the browser to tell it.
    const away = naturalBreaks
      ? await AwayWatch.start(Platform.idle, Platform.timeSource, () => {
          wake.interrupt();
        })
      : undefined;
    try {
      const time = Platform.timeSource;
      const notifications = Platform.notificationFacility;
      let last = lastAnnouncementOf(store, schedule);
      /** The reminder of the current phase that could not be shown when it was due. */
      let heldBack: { message: string; phase: RemindedPhase } | undefined;
      /** Where the last wait was to end: a wake-up much later than that was a sleep of the device. */
      let plannedWakeAt = time.now();
      // Each wake-up announces the phase current by the wall clock, once, however long the sleep was.
      while (service.isRunning()) {
        if (wasMoved()) schedule = await latestOf(store, schedule);
        const now = time.now();
        if (naturalBreaks) schedule = await restedIfAway(store, schedule, { lastWakeAt: plannedWakeAt, now });
        const absence = away?.takeAbsence();
        if (absence !== undefined) schedule = await restedIfAway(store, schedule, absence);
        const due = announcementAt(schedule, now);
        if (last === undefined || due.isLaterThan(last)) {
          last = due;
          if (isPostponedWork(schedule, due)) {
            // The work goes on: its rest comes later, and that is announced.
            await claim(store, due);
          } else {
            // Asked at once, since both stand between the change and its reminder. A push may have
            // shown this phase already: then it is only spoken, not rung again. Notifications that
            // cannot be shown are not tried: the page says why, and the message is still spoken.
            const [alert, readiness] = await Promise.all([
              claim(store, due),
              readinessAhead ?? notifications.readiness(),
            ]);
            const message = messageFor(due);
            const phase = { announcement: due, canPostpone: canPostpone(schedule, due) };
            const shown = alert && readiness === 'ready';
            heldBack = alert && !shown ? { message, phase } : undefined;
            // Not waited for: phases are kept by the clock, whatever delivery takes.
            ReminderService._startNotify(message, speech, { alert: shown, phase, texts });
            // Whoever claimed it, a push too, wrote no entry of its own; two writes of it keep one.
            const announced = schedule;
            recordQuietly(() => announcedEntry(announced, now));
          }
        } else if (heldBack !== undefined && (await notifications.readiness()) === 'ready') {
          // Shown as soon as it can be, not only from the next change; it was spoken when due.
          ReminderService._startNotify(heldBack.message, undefined, { phase: heldBack.phase, texts });
          heldBack = undefined;
        }
        readinessAhead = undefined;
        // From the clock read afresh, since the save took time of its own.
        const wakeAt = nextWakeAt(schedule, now, longestWait);
        const until = (instant: number): Promise<boolean> => {
          plannedWakeAt = instant;
          return wake.wait(Duration.ofMicroseconds(Math.round((instant - time.now()) * 1000)));
        };
        if (wakeAt === positionAt(schedule, now).nextChangeAt && wakeAt - time.now() > readinessLeadMs) {
          // A change of readiness heard after the question makes its answer stale.
          if (await until(wakeAt - readinessLeadMs)) continue;
          const asked = notifications.readiness();
          if (!(await until(wakeAt))) readinessAhead = asked;
        } else {
          await until(wakeAt);
        }
      }
    } finally {
      away?.close();
    }
  }

  /** The record of the last start; fails when there is none or it cannot be read. */
  static async getParams(this: void): Promise<ReminderParams> {
    return storedParams(await PreferenceStore.getInstance());
  }

  /**
   * Posts the message, then speaks it; a message that could not be posted is not spoken. With
   * `alert` false, another actor rang for this phase already: the message is only spoken.
   */
  static async _notify(
    this: void,
    message: string,
    speech: TextToSpeechService | undefined,
    { alert = true, phase, texts }: NotifyOptions,
  ): Promise<void> {
    if (alert) {
      await Platform.notificationFacility.show(
        reminderNotification(message, phase, { alert: true, texts: texts ?? notificationTexts }),
      );
    }
    if (speech !== undefined) await speech.speak(message);
  }

  private static _startNotify(message: string, speech: TextToSpeechService | undefined, options: NotifyOptions): void {
    // Nobody in this context can act on a lost reminder; the console is where it shows.
    ReminderService._notify(message, speech, options).catch((error: unknown) => {
      console.error('A reminder could not be delivered', error);
    });
  }

  /**
   * Stores the record and a new schedule that begins now, then starts the service; completes once
   * the host has been configured. Does nothing from the moment a later start or stop is made here
   * while it is on its way: the last press decides.
   */
  async startReminder(params: ReminderParams, breaks: BreakOptions = {}): Promise<void> {
    const press = ++this.presses;
    // A stop just before records itself first, so that it can never mark this start's schedule.
    await this.stopping;
    const schedule = ReminderSchedule.begin({
      startedAt: Platform.timeSource.now(),
      workTime: params.workTime,
      restTime: params.restTime,
      longBreak: breaks.longBreak,
    });
    const store = await PreferenceStore.getInstance();
    if (press !== this.presses) return;
    // One transaction: the background side never sees the new record beside an old schedule.
    await store.setStrings({
      [reminderKeys.params]: JSON.stringify({ ...params.toJson(), ...breakOptionsMembers(breaks) }),
      // The background contexts have their own globals, so the display language reaches them through the store.
      [reminderKeys.speechLanguage]: speechLanguageCode,
      [reminderKeys.notificationTexts]: JSON.stringify(notificationTexts),
      [reminderKeys.schedule]: JSON.stringify(schedule.toJson()),
    });
    // A stop made meanwhile marks the schedule just stored, once this write is done.
    if (press !== this.presses) return;
    await this.host.configure(serviceConfiguration);
  }

  /**
   * Asks the background side to stop and records the schedule as stopped, so that no later start
   * of the background side resumes it; returns at once. A start right after waits for the record.
   */
  stop(): void {
    this.presses += 1;
    this.host.invoke(stopEvent);
    this.stopping = this._recordStop().catch((error: unknown) => {
      // The stop itself went out; only a background side started later could miss it.
      console.error('The stop could not be recorded', error);
      for (const listener of this.unrecordedStopListeners) listener();
    });
  }

  /**
   * Tells `listener` whenever a stop, of this tab's or another's, could not be recorded in the
   * store, so that opening the app again may resume the reminder.
   */
  watchUnrecordedStops(listener: () => void): Subscription {
    this.unrecordedStopListeners.add(listener);
    const byService = this.host.watchUnrecordedStops(listener);
    return {
      cancel: () => {
        this.unrecordedStopListeners.delete(listener);
        byService.cancel();
      },
    };
  }

  /**
   * Makes `action` on the running schedule now, as the user asked on the screen, and tells every
   * context; `on` is the phase the screen showed, so that a press as the phase changes does
   * nothing rather than act on the next. Throws when the stored schedule cannot be read.
   */
  async act(action: ReminderAction, on?: Announcement): Promise<StoredActionOutcome> {
    await this.stopping;
    const store = await PreferenceStore.getInstance();
    const outcome = await actOnStoredSchedule(store, action, { at: Platform.timeSource.now(), on });
    if (outcome.kind === 'shifted') tellScheduleMoved(outcome.schedule);
    return outcome;
  }

  /**
   * Tells `listener` whenever the running schedule is moved from now on, by an action in this tab or
   * another, a reminder's button or a natural break: `runningSchedule` then answers with the move.
   */
  watchSchedule(listener: () => void): Subscription {
    // A move is told on a channel of its own, which every other channel hears, this tab's too.
    return watchScheduleMoves(() => {
      listener();
    });
  }

  /** The schedule of the reminder started last, unless it was stopped; `undefined` also when it cannot be read. */
  async runningSchedule(): Promise<ReminderSchedule | undefined> {
    await this.stopping;
    try {
      const store = await PreferenceStore.getInstance();
      // Another tab may have started or stopped the reminder since this one loaded the store.
      await store.refresh();
      const schedule = storedSchedule(store);
      return schedule?.stopped === false ? schedule : undefined;
    } catch {
      return undefined;
    }
  }

  async isRunning(): Promise<boolean> {
    return (await this.host.isRunning()) === true;
  }

  /** Tells `listener` whenever the reminder starts or stops from now on, in this tab or another. */
  watchRunning(listener: (running: boolean) => void): RunningSubscription {
    return this.host.watchRunning(listener);
  }

  /** Whether the reminders can be shown now, and whether they are spoken meanwhile. */
  async delivery(): Promise<ReminderDelivery> {
    const readiness = await Platform.notificationFacility.readiness();
    // Read afresh only while it is said: an opening that finds them shown reads nothing more.
    return { readiness, spoken: await speaksReminders({ fresh: readiness !== 'ready' }) };
  }

  /** Tells `listener` whenever the answer of `delivery` may have changed from now on. */
  watchDelivery(listener: () => void): Subscription {
    return Platform.notificationFacility.watchReadiness(listener);
  }

  /** Whether the user let the browser tell when they are away, which natural breaks then count too. */
  idleDetection(): Promise<IdlePermission> {
    return Platform.idle.permission();
  }

  /** Asks the user for idle detection; only a press of theirs may ask. Resolves whether it is allowed. */
  allowIdleDetection(): Promise<boolean> {
    return Platform.idle.requestPermission();
  }

  /** `undefined` where the browser gives no answer or cannot ask. */
  requestNotificationPermission(): Promise<boolean | undefined> {
    return Platform.notificationFacility.requestPermission();
  }

  private async _recordStop(): Promise<void> {
    const store = await PreferenceStore.getInstance();
    // Read in the write's transaction: another tab may start a new schedule at any moment.
    let unreadable: Error | undefined;
    const wrote = await store.updateString(reminderKeys.schedule, (text) => {
      try {
        return stoppedSchedule(text);
      } catch (error) {
        // Thrown here, it would abort the transaction and lose the reason.
        unreadable = error instanceof Error ? error : new Error(String(error));
        return undefined;
      }
    });
    if (unreadable !== undefined) throw unreadable;
    if (wrote) recordStopped(store);
  }
}

interface NotifyOptions {
  readonly alert?: boolean;
  readonly phase: RemindedPhase;
  readonly texts?: NotificationTexts;
}

/**
 * The stored schedule, or one begun now from the record's periods where a service of an older
 * version, which stored none, is resumed, or where the stored one cannot be read.
 */
async function scheduleToFollow(store: Store, params: ReminderParams): Promise<ReminderSchedule> {
  try {
    const stored = storedSchedule(store);
    if (stored !== undefined) return stored;
  } catch (error) {
    console.error('The stored schedule could not be read; a new one begins', error);
  }
  const begun = ReminderSchedule.begin({
    startedAt: Platform.timeSource.now(),
    workTime: params.workTime,
    restTime: params.restTime,
  });
  try {
    await store.setString(reminderKeys.schedule, JSON.stringify(begun.toJson()));
  } catch (error) {
    // The reminder still runs; only a later start of the background side begins afresh.
    console.error('The schedule could not be stored', error);
  }
  return begun;
}

/** Whether this actor is the first to claim the phase; when the claim cannot be made, it alerts rather than stay silent. */
async function claim(store: Store, announcement: Announcement): Promise<boolean> {
  try {
    return await claimAnnouncement(store, announcement);
  } catch (error) {
    console.error('The announcement could not be recorded', error);
    return true;
  }
}

/** Records in the day's record that the schedule just marked as stopped in the store stopped now. */
function recordStopped(store: Store): void {
  const schedule = storedSchedule(store);
  if (schedule !== undefined) recordQuietly(() => phaseEntry(schedule, Platform.timeSource.now(), 'stopped'));
}

/** The message of each phase: a long rest has its own, where the start stored one. */
function phaseMessages(store: Store, params: ReminderParams): (announcement: Announcement) => string {
  const longRestMessage = readQuietly(() => storedLongRestMessage(store), undefined);
  return (announcement) => messageOf(params, longRestMessage, announcement);
}

/** What a malformed option of the record stands in for: the reminder runs on without it. */
function readQuietly<T>(read: () => T, fallback: T): T {
  try {
    return read();
  } catch (error) {
    console.error('A stored reminder option could not be read; its default is used', error);
    return fallback;
  }
}

/** A loop with a period of zero, or of a few microseconds, would post and speak without pause. */
function requireRunnablePeriods(params: ReminderParams): void {
  for (const [name, period] of [
    ['work', params.workTime],
    ['rest', params.restTime],
  ] as const) {
    if (!isRunnablePeriod(period)) {
      throw new RangeError(`The ${name} period must be at least one second, got ${period.toString()}`);
    }
  }
}

const serviceConfiguration: ServiceConfiguration = {
  onStart: ReminderService.onStart,
  autoStart: true,
  autoStartOnBoot: true,
};
