import {
  PreferenceStore,
  type Facilities,
  type IdlePermission,
  type NotificationPermissionAnswer,
  type RunningSubscription,
  type ServiceConfiguration,
  type ServiceHost,
  type ServiceInstance,
  type Subscription,
} from '@respite/platform';
import { speechLanguageCode } from '../core/text-to-speech-service/speech-language-code.ts';
import { notificationTextsRecord, type NotificationTexts } from '../records/notification-texts-record.ts';
import { messageOf, paramsRecord, type ParamsRecord } from '../records/params-record.ts';
import { recordStop, scheduleRecord } from '../records/schedule-record.ts';
import { speechLanguageRecord } from '../records/speech-language-record.ts';
import type { Announcement } from '../schedule/announcement.ts';
import type { WorkingHours } from '../schedule/hours/working-hours.ts';
import { ReminderSchedule } from '../schedule/reminder-schedule.ts';
import type { PauseLength } from '../schedule/schedule-actions.ts';
import { notify } from './announce.ts';
import type { BreakOptions } from './break-options.ts';
import { reminderFacilitiesOf, type ReminderFacilities, type ReminderStore } from './reminder-facilities.ts';
import { runReminderLoop, stopEvent } from './reminder-loop.ts';
import type { ReminderDelivery } from './reminder-delivery.ts';
import type { ReminderParams } from './reminder-params.ts';
import {
  actOnStoredSchedule,
  pauseStoredSchedule,
  type ReminderAction,
  type StoredActionOutcome,
} from './schedule-moves.ts';
import { runningRecordIn, speaksIn } from './running-records.ts';
import { tellScheduleMoved, watchScheduleMoves } from './schedule-news.ts';
import { keepStoredToHours } from './hours-keeping.ts';

/** What the page's controller is built with, besides the host. */
export interface ControllerOptions {
  /** The texts the notifications carry, in the display language at the moment of a start. */
  readonly texts: () => NotificationTexts;
}

/**
 * The page's controller of the background reminder: start, stop, act, watch. The static `onStart`
 * is the background side's entry, which the host starts in a context of its own.
 */
export class ReminderService {
  /** The record of the last stop, which a read waits for: the store shows a write only once it is done. */
  private stopping: Promise<void> = Promise.resolve();
  /** Counts this tab's starts and stops, so that a start overtaken by a later one of them does nothing. */
  private presses = 0;
  private readonly unrecordedStopListeners = new Set<() => void>();

  private readonly host: ServiceHost;
  private readonly facilities: ReminderFacilities;
  private readonly texts: () => NotificationTexts;

  constructor(host: ServiceHost, facilities: ReminderFacilities, { texts }: ControllerOptions) {
    this.host = host;
    this.facilities = facilities;
    this.texts = texts;
  }

  /** The entry point the service host starts in a fresh background context. */
  static onStart(this: void, service: ServiceInstance, facilities: Facilities): Promise<void> {
    let opening: Promise<ReminderStore> | undefined;
    const openStore = () => (opening ??= facilities.openPreferenceStore());
    return runReminderLoop(service, reminderFacilitiesOf(facilities, openStore));
  }

  /** Posts a reminder, then speaks it: the delivery of the announce step. */
  static readonly _notify = notify;

  /** The record of the last start; fails when there is none or it cannot be read. */
  static async getParams(this: void, store: PreferenceStore): Promise<ReminderParams> {
    await store.refresh([paramsRecord.key]);
    return paramsRecord.read(store).params;
  }

  /** The params of the reminder started last, as the settings screen shows them; `undefined` when none can be read. */
  async runningParams(): Promise<ReminderParams | undefined> {
    return (await this.runningRecord())?.params;
  }

  /** What the reminder of a phase of the last start said, a long rest's own message included; `undefined` as above. */
  async runningMessage(announcement: Announcement): Promise<string | undefined> {
    const record = await this.runningRecord();
    return record === undefined ? undefined : messageOf(record, announcement);
  }

  private runningRecord(): Promise<ParamsRecord | undefined> {
    return runningRecordIn(() => this.facilities.openStore());
  }

  /**
   * Stores the record and a new schedule that begins now, then starts the service; completes once
   * the host has been configured. Does nothing from the moment a later start or stop is made here
   * while it is on its way: the last press decides. With `hours`, it runs until Stop or the end
   * of the working period under way or next, then keeps to the hours.
   */
  async startReminder(params: ReminderParams, breaks: BreakOptions = {}, hours?: WorkingHours): Promise<void> {
    const press = ++this.presses;
    // While the press is fresh: a browser that holds sound back until the page is used lets the chime through.
    if (params.chime !== undefined) this.facilities.sound.allow();
    // A stop just before records itself first, so that it can never mark this start's schedule.
    await this.stopping;
    const schedule = ReminderSchedule.begin({
      startedAt: this.facilities.time.now(),
      workTime: params.workTime,
      restTime: params.restTime,
      longBreak: breaks.longBreak,
      hours,
    });
    const store = await this.facilities.openStore();
    if (press !== this.presses) return;
    // One transaction: the background side never sees the new record beside an old schedule.
    await store.setStrings({
      ...this.startRecords(params, breaks),
      [scheduleRecord.key]: scheduleRecord.encode(schedule),
    });
    // A stop made meanwhile marks the schedule just stored, once this write is done.
    if (press !== this.presses) return;
    // Told as a move: a start over one held or off for its hours leaves the service running, and
    // every tab must still show the new schedule. A loop that follows another ignores it.
    tellScheduleMoved(schedule, this.facilities.openBroadcast);
    await this.host.configure(serviceConfiguration);
  }

  /**
   * Keeps the reminder to the working hours as the settings were saved: a running one follows
   * the new hours from now; where none runs, one is stored that starts by itself at the next
   * working period, with `params` and `breaks`, and the service runs to wait for it. `undefined`
   * takes the hours away: a running reminder goes on without them, one that waited for them stops.
   */
  async keepWorkingHours(params: ReminderParams, breaks: BreakOptions, hours: WorkingHours | undefined): Promise<void> {
    await this.stopping;
    const { time, openBroadcast } = this.facilities;
    const store = await this.facilities.openStore();
    await store.refresh();
    const { kept, armed } = await keepStoredToHours(store, { params, breaks, hours, at: time.now() });
    if (kept === undefined) return;
    if (kept.stopped) {
      // It only waited for its hours: the service that waited with it ends.
      this.host.invoke(stopEvent);
      return;
    }
    tellScheduleMoved(kept, openBroadcast);
    if (!armed) return;
    // Nothing ran: nothing reads these before the service is configured.
    await store.setStrings(this.startRecords(params, breaks));
    await this.host.configure(serviceConfiguration);
  }

  /** The records a start stores beside its schedule. */
  private startRecords(params: ReminderParams, breaks: BreakOptions): Record<string, string> {
    return {
      [paramsRecord.key]: paramsRecord.encode(params, breaks),
      [speechLanguageRecord.key]: speechLanguageCode,
      [notificationTextsRecord.key]: notificationTextsRecord.encode(this.texts()),
    };
  }

  /**
   * Asks the background side to stop and records the schedule as stopped, so that no later start
   * of the background side resumes it; returns at once. A start right after waits for the record.
   */
  stop(): void {
    this.presses += 1;
    this.host.invoke(stopEvent);
    this.stopping = this.recordStop().catch((error: unknown) => {
      // The stop itself went out; only a background side started later could miss it.
      console.error('The stop could not be recorded', error);
      for (const listener of this.unrecordedStopListeners) listener();
    });
  }

  private async recordStop(): Promise<void> {
    const store = await this.facilities.openStore();
    const left = await recordStop({ store, dayRecord: this.facilities.dayRecord, at: this.facilities.time.now() });
    // Held by its working hours: every context follows it to the next working period.
    if (left?.stopped === false) tellScheduleMoved(left, this.facilities.openBroadcast);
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
    const { time, dayRecord, openBroadcast } = this.facilities;
    const store = await this.facilities.openStore();
    const outcome = await actOnStoredSchedule(store, action, { at: time.now(), on, dayRecord });
    if (outcome.kind === 'shifted') tellScheduleMoved(outcome.schedule, openBroadcast);
    return outcome;
  }

  /**
   * Pauses the running schedule now for `length`, as `act` makes an action: nothing is announced
   * until the pause ends, by itself or by the action 'resume', and a fresh work phase begins.
   */
  async pause(length: PauseLength, on?: Announcement): Promise<StoredActionOutcome> {
    await this.stopping;
    const { time, dayRecord, openBroadcast } = this.facilities;
    const store = await this.facilities.openStore();
    const timeZone = Intl.DateTimeFormat().resolvedOptions().timeZone;
    const outcome = await pauseStoredSchedule(store, length, { at: time.now(), on, dayRecord, timeZone });
    if (outcome.kind === 'shifted') tellScheduleMoved(outcome.schedule, openBroadcast);
    return outcome;
  }

  /**
   * Tells `listener` whenever the running schedule is moved from now on, by an action in this tab or
   * another, a reminder's button or a natural break: `runningSchedule` then answers with the move.
   */
  watchSchedule(listener: () => void): Subscription {
    // A move is told on a channel of its own, which every other channel hears, this tab's too.
    return watchScheduleMoves(this.facilities.openBroadcast, () => {
      listener();
    });
  }

  /** The schedule of the reminder started last, unless it was stopped; `undefined` also when it cannot be read. */
  async runningSchedule(): Promise<ReminderSchedule | undefined> {
    await this.stopping;
    try {
      const store = await this.facilities.openStore();
      // Another tab may have started or stopped the reminder since this one loaded the store.
      await store.refresh();
      return scheduleRecord.running(store);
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
    const readiness = await this.facilities.notifications.readiness();
    // Read afresh only while it is said: an opening that finds them shown reads nothing more.
    return { readiness, spoken: await speaksIn(() => this.facilities.openStore(), { fresh: readiness !== 'ready' }) };
  }

  /** Tells `listener` whenever the answer of `delivery` may have changed from now on. */
  watchDelivery(listener: () => void): Subscription {
    return this.facilities.notifications.watchReadiness(listener);
  }

  /** Whether the user let the browser tell when they are away, which natural breaks then count too. */
  idleDetection(): Promise<IdlePermission> {
    return this.facilities.idle.permission();
  }

  /** Asks the user for idle detection; only a press of theirs may ask. Resolves whether it is allowed. */
  allowIdleDetection(): Promise<boolean> {
    return this.facilities.idle.requestPermission();
  }

  async requestNotificationPermission(): Promise<NotificationPermissionAnswer> {
    return this.facilities.notifications.requestPermission();
  }
}

const serviceConfiguration: ServiceConfiguration = {
  onStart: ReminderService.onStart,
  autoStart: true,
  autoStartOnBoot: true,
};
