import { Duration, readBoolean, readInteger, readString, type JsonObject } from '@respite/platform';
import { longBreakBounds, type BreakOptions } from '@respite/reminder-service';
import { ValueRecord, type EqualityField } from '@/core/value/value-object';

export interface BreakReminderSettingsFields {
  /** Whether time away longer than a break counts as that break taken. */
  readonly naturalBreaks: boolean;
  /** A long break after every this many work periods; 0 for none. */
  readonly longBreakEvery: number;
  readonly longRestTime: Duration;
  /** What a long break says; empty for the rest message. */
  readonly longRestMessage: string;
}

/** The stored form; member order is the order written. */
export interface BreakReminderSettingsJson {
  readonly natural_breaks: boolean;
  readonly long_break_every: number;
  readonly long_rest_time: number;
  readonly long_rest_message: string;
}

// A quarter of an hour, brought within what a long break may last.
const defaultLongRestTime = Duration.ofMicroseconds(
  Math.min(
    Math.max(Duration.ofMinutes(15).inMicroseconds, longBreakBounds.rest.min.inMicroseconds),
    longBreakBounds.rest.max.inMicroseconds,
  ),
);

/** How breaks go beyond plain work and rest: natural breaks, and a long break now and then. */
export class BreakReminderSettingsModel
  extends ValueRecord<BreakReminderSettingsFields>
  implements BreakReminderSettingsFields
{
  /** What a device that never saved any has: natural breaks, no long breaks. */
  static readonly defaults = new BreakReminderSettingsModel({
    naturalBreaks: true,
    longBreakEvery: 0,
    longRestTime: defaultLongRestTime,
    longRestMessage: '',
  });

  declare readonly naturalBreaks: boolean;
  declare readonly longBreakEvery: number;
  declare readonly longRestTime: Duration;
  declare readonly longRestMessage: string;

  /**
   * A missing or mistyped member, or a count of work periods the screen could not have chosen,
   * throws a `TypeError`; other members are ignored.
   */
  static fromJson(this: void, json: JsonObject): BreakReminderSettingsModel {
    const longBreakEvery = readInteger(json, 'long_break_every');
    if (longBreakEvery < 0 || longBreakEvery > longBreakBounds.maxEvery) {
      throw new TypeError(
        `A long break comes every 0 to ${longBreakBounds.maxEvery} work periods, not ${longBreakEvery}`,
      );
    }
    return new BreakReminderSettingsModel({
      naturalBreaks: readBoolean(json, 'natural_breaks'),
      longBreakEvery,
      longRestTime: Duration.ofMicroseconds(readInteger(json, 'long_rest_time')),
      longRestMessage: readString(json, 'long_rest_message'),
    });
  }

  toJson(): BreakReminderSettingsJson {
    return {
      natural_breaks: this.naturalBreaks,
      long_break_every: this.longBreakEvery,
      long_rest_time: this.longRestTime.inMicroseconds,
      long_rest_message: this.longRestMessage,
    };
  }

  /**
   * What a start takes of these. Without long breaks it gets neither their length nor their
   * message, so that its records are those of a start that never heard of them.
   */
  breakOptions(): BreakOptions {
    const longBreaks = this.longBreakEvery > 0;
    return {
      longBreak: longBreaks ? { every: this.longBreakEvery, restTime: this.longRestTime } : undefined,
      longRestMessage: longBreaks && this.longRestMessage !== '' ? this.longRestMessage : undefined,
      naturalBreaks: this.naturalBreaks,
    };
  }

  protected get equalityFields(): readonly EqualityField[] {
    return [this.naturalBreaks, this.longBreakEvery, this.longRestTime, this.longRestMessage];
  }
}
