import { Duration, type NotificationReadiness, type ServiceInstance } from '@respite/platform';
import { DeviceTextToSpeechService } from '../core/text-to-speech-service/device-text-to-speech-service.ts';
import { setSpeechLanguageCode } from '../core/text-to-speech-service/speech-language-code.ts';
import type { TextToSpeechService } from '../core/text-to-speech-service/text-to-speech-service.ts';
import { announcementRecord } from '../records/announcement-record.ts';
import { paramsRecord, type ParamsRecord } from '../records/params-record.ts';
import { speechLanguageRecord } from '../records/speech-language-record.ts';
import type { Announcement } from '../schedule/announcement.ts';
import type { ReminderSchedule } from '../schedule/reminder-schedule.ts';
import { newScheduleId } from '../schedule/schedule-id.ts';
import { announcementStep, isPlausibleAnnouncement } from '../schedule/announcement-order.ts';
import { dayEndAt, dueAnnouncementAt, nextWakeAt, positionAt } from '../schedule/schedule-position.ts';
import { clockSetBack } from '../schedule/wake-move.ts';
import { announce, showReminder, unconfirmedClaim } from './announce.ts';
import { closeReminder } from './reminder-notification.ts';
import { AwayWatch } from './away-watch.ts';
import { recordDayEnd } from './day-end.ts';
import { recordOwnStop, requireRunnablePeriods, scheduleToFollow } from './loop-records.ts';
import { ReadinessWake } from './readiness-wake.ts';
import type { OpenFacilities, ReminderFacilities } from './reminder-facilities.ts';
import { latestOf, movedAfterWake } from './schedule-following.ts';
import { watchScheduleMoves } from './schedule-news.ts';

export const stopEvent = 'stopService';

/** How long a stop waits for its record in the store before it goes on without. */
const longestStopRecord = Duration.ofMicroseconds(500_000);

/** A suspend, a frozen tab or a clock change is noticed at most this long after waking. */
const longestWait = Duration.ofSeconds(30);

/**
 * Milliseconds before a change that the loop asks whether notifications can be shown, so that the
 * answer, a round trip to the page, is in when the change comes instead of delaying its reminder.
 */
const readinessLeadMs = 100;

const nothingShown = Promise.resolve();

/** The background side: follows the stored schedule and announces each phase until stopped. */
export async function runReminderLoop(service: ServiceInstance, facilities: ReminderFacilities): Promise<void> {
  /** The id of the schedule this service follows, once it has read it. */
  let following: string | undefined;
  const wake = new ReadinessWake(facilities.time, facilities.notifications);
  // Heard from before the store is read, so that no move made meanwhile goes unseen.
  let moved = false;
  // Before anything can fail, so that a stop request is always honoured.
  service.on(stopEvent, () => {
    // A store that does not answer may hold the record up, never the stop.
    const recorded = recordOwnStop(facilities, following);
    // Closed in every tab: a stopped reminder's buttons have nothing left to act on.
    const closed = closeReminder(facilities.notifications).catch((error: unknown) => {
      console.error('The reminder could not be closed', error);
    });
    const held = Promise.all([recorded, closed]).then(([isHeld]) => isHeld);
    void Promise.race([held, facilities.time.delay(longestStopRecord).then(() => false)]).then((isHeld) => {
      if (!isHeld) return service.stopSelf();
      // Held by working hours: it waits for the next working period.
      moved = true;
      wake.interrupt();
      return undefined;
    });
  });
  const moves = watchScheduleMoves(facilities.openBroadcast, () => {
    moved = true;
    wake.interrupt();
  });
  try {
    // Asked while the records are read, so that the first reminder need not wait for the answer.
    const readiness = facilities.notifications.readiness();
    const store = await facilities.openStore();
    // Records that cannot be read end it here, reported by the host; a stop still ends the service.
    const loop = await ReminderLoop.open({ ...facilities, store }, service, wake, readiness);
    if (loop === undefined) return;
    following = loop.scheduleId;
    await loop.run(() => {
      const was = moved;
      moved = false;
      return was;
    });
  } finally {
    moves.cancel();
    wake.close();
  }
}

/** A reminder of the current phase that could not be shown when it was due, with how to show it. */
interface HeldBack {
  readonly announcement: Announcement;
  readonly alert: boolean;
  /** The claim its showing confirms. */
  readonly claimedBy: string;
}

/** What a loop runs on, once its records are read. */
interface LoopParts {
  readonly facilities: OpenFacilities;
  readonly service: ServiceInstance;
  readonly wake: ReadinessWake;
  readonly record: ParamsRecord;
  readonly schedule: ReminderSchedule;
  readonly readiness: Promise<NotificationReadiness>;
  readonly speech: TextToSpeechService | undefined;
}

class ReminderLoop {
  /** Marks this run's claims until their reminders are up. */
  private readonly claimant = newScheduleId();
  private readonly facilities: OpenFacilities;
  private readonly service: ServiceInstance;
  private readonly wake: ReadinessWake;
  private readonly record: ParamsRecord;
  private readonly speech: TextToSpeechService | undefined;
  private schedule: ReminderSchedule;
  private readinessAhead: Promise<NotificationReadiness> | undefined;
  private last: Announcement | undefined;
  private heldBack: HeldBack | undefined;
  private toldStarted = false;
  /** Where the last wait was to end: a wake-up much later than that was a sleep of the device. */
  private plannedWakeAt: number;
  /** Both clocks at the last wake-up: a wall clock that went back against the other was set back. */
  private clocksAtWake: { readonly wall: number; readonly monotonic: number };

  private constructor(parts: LoopParts) {
    this.facilities = parts.facilities;
    this.service = parts.service;
    this.wake = parts.wake;
    this.record = parts.record;
    this.speech = parts.speech;
    this.schedule = parts.schedule;
    this.readinessAhead = parts.readiness;
    const { store, time } = this.facilities;
    const now = time.now();
    this.plannedWakeAt = now;
    this.clocksAtWake = { wall: now, monotonic: time.monotonicNow() };
    this.last = announcementRecord.readOf(store, this.schedule, now)?.announcement;
    // A run that ended between its claim and its reminder left the phase unshown: it is shown
    // here, quietly, as that run may have rung for it after all.
    const unconfirmed = unconfirmedClaim(store, this.schedule, now);
    if (unconfirmed !== undefined) this.heldBack = { ...unconfirmed, alert: false };
  }

  /** `undefined` where the stored schedule was stopped, which ends the service. */
  static async open(
    facilities: OpenFacilities,
    service: ServiceInstance,
    wake: ReadinessWake,
    readiness: Promise<NotificationReadiness>,
  ): Promise<ReminderLoop | undefined> {
    const record = paramsRecord.read(facilities.store);
    requireRunnablePeriods(record);
    setSpeechLanguageCode(speechLanguageRecord.read(facilities.store));
    const schedule = await scheduleToFollow(facilities, record);
    if (schedule.stopped) {
      await service.stopSelf();
      return undefined;
    }
    const speech = record.params.speakNotifications
      ? DeviceTextToSpeechService.create(facilities.openSpeechEngine)
      : undefined;
    return new ReminderLoop({ facilities, service, wake, record, schedule, readiness, speech });
  }

  get scheduleId(): string {
    return this.schedule.id;
  }

  /** Each wake-up announces the phase current by the wall clock, once, however long the sleep was. */
  async run(wasMoved: () => boolean): Promise<void> {
    // Time away from an awake device counts too where the user allowed the browser to tell it.
    const away = this.record.naturalBreaks
      ? await AwayWatch.start(this.facilities.idle, this.facilities.time, () => {
          this.wake.interrupt();
        })
      : undefined;
    try {
      while (this.service.isRunning()) {
        const now = this.facilities.time.now();
        await this.follow(now, wasMoved(), away?.takeAbsence());
        const { shown } = await this.announceDue(now);
        this.tellStartedOnceShown(shown);
        this.readinessAhead = undefined;
        await this.sleep(now);
      }
    } finally {
      away?.close();
    }
  }

  /** Takes in moves made elsewhere and breaks taken away from the device. */
  private async follow(now: number, moved: boolean, absence: { lastWakeAt: number; now: number } | undefined) {
    if (moved) this.schedule = await latestOf(this.facilities.store, this.schedule);
    const monotonic = this.facilities.time.monotonicNow();
    const setBack = clockSetBack({
      wallBefore: this.clocksAtWake.wall,
      monotonicBefore: this.clocksAtWake.monotonic,
      wallNow: now,
      monotonicNow: monotonic,
    });
    this.clocksAtWake = { wall: now, monotonic };
    // A clock set back, or one behind the schedule's start, moves it even with natural breaks off.
    const options = { naturalBreaks: this.record.naturalBreaks };
    const gap = { lastWakeAt: this.plannedWakeAt, now, setBack };
    this.schedule = await movedAfterWake(this.facilities, this.schedule, gap, options);
    if (absence !== undefined) {
      this.schedule = await movedAfterWake(this.facilities, this.schedule, absence, { naturalBreaks: true });
    }
    // A phase the schedule, as it now stands, could not have made by now holds nothing back.
    if (this.last !== undefined && !isPlausibleAnnouncement(this.schedule, this.last, now)) this.last = undefined;
  }

  /**
   * The page is told that the service runs once the first reminder is shown: it draws the start
   * when told, which would hold the showing up. A showing always ends, as the page answers every
   * relayed call; and should the service stop first, its host tells the page itself.
   */
  private tellStartedOnceShown(shown: Promise<void>): void {
    if (this.toldStarted) return;
    this.toldStarted = true;
    void shown.then(() => {
      this.service.tellStarted();
    });
  }

  /** Announces the phase due, if any; answers with its showing, done at once where nothing is shown. */
  private async announceDue(now: number): Promise<{ readonly shown: Promise<void> }> {
    const due = dueAnnouncementAt(this.schedule, now);
    if (due === undefined) {
      // Paused or outside the hours: nothing held back is shown late either.
      this.heldBack = undefined;
      await this.endDay(now);
      return { shown: nothingShown };
    }
    if (announcementStep(this.schedule, due, this.last) === 'leave') {
      await this.showHeldBack();
      return { shown: nothingShown };
    }
    this.last = due;
    const { store, notifications, dayRecord } = this.facilities;
    const { outcome, alert, delivered, shown } = await announce(
      this.schedule,
      due,
      { store, notifications, dayRecord, at: now },
      {
        claimant: this.claimant,
        speech: this.speech,
        sound: this.facilities.sound,
        readiness: this.readinessAhead ?? notifications.readiness(),
        record: this.record,
      },
    );
    this.heldBack = outcome === 'held-back' ? { announcement: due, alert, claimedBy: this.claimant } : undefined;
    // Not waited for: phases are kept by the clock, whatever delivery takes.
    delivered.catch(reportUndelivered);
    return { shown };
  }

  /** Records the end of the working period once, claimed as every context claims a phase. */
  private async endDay(now: number): Promise<void> {
    const end = dayEndAt(this.schedule, now);
    if (end === undefined || announcementStep(this.schedule, end.announcement, this.last) !== 'announce') return;
    this.last = end.announcement;
    const { store, dayRecord } = this.facilities;
    await recordDayEnd(this.schedule, end, { store, dayRecord, at: now });
  }

  /** Shown as soon as it can be, not only from the next change; it was spoken when due. */
  private async showHeldBack(): Promise<void> {
    const held = this.heldBack;
    if (held === undefined || (await this.facilities.notifications.readiness()) !== 'ready') return;
    this.heldBack = undefined;
    const options = { alert: held.alert, confirms: held.claimedBy, record: this.record };
    showReminder(this.schedule, held.announcement, this.facilities, options).catch(reportUndelivered);
  }

  private async sleep(now: number): Promise<void> {
    const time = this.facilities.time;
    // From the clock read afresh, since the save took time of its own.
    const wakeAt = nextWakeAt(this.schedule, now, longestWait);
    const until = (instant: number): Promise<boolean> => {
      this.plannedWakeAt = instant;
      return this.wake.wait(Duration.ofMicroseconds(Math.round((instant - time.now()) * 1000)));
    };
    if (wakeAt === positionAt(this.schedule, now).nextChangeAt && wakeAt - time.now() > readinessLeadMs) {
      // A change of readiness heard after the question makes its answer stale.
      if (await until(wakeAt - readinessLeadMs)) return;
      const asked = this.facilities.notifications.readiness();
      if (!(await until(wakeAt))) this.readinessAhead = asked;
    } else {
      await until(wakeAt);
    }
  }
}

// Nobody in this context can act on a lost reminder; the console is where it shows.
function reportUndelivered(error: unknown): void {
  console.error('A reminder could not be delivered', error);
}
