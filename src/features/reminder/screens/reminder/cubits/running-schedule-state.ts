import type { ReminderSchedule } from '@respite/reminder-service';
import { ValueObject, type EqualityField } from '@/core/value/value-object';

/** The schedule the running reminder follows, or none: not running, or no readable schedule. */
export class RunningScheduleState extends ValueObject {
  static readonly none = new RunningScheduleState(undefined);

  readonly schedule: ReminderSchedule | undefined;

  constructor(schedule: ReminderSchedule | undefined) {
    super();
    this.schedule = schedule;
  }

  // Every start stores a schedule of its own id, and every move counts one shift more.
  protected get equalityFields(): readonly EqualityField[] {
    return this.schedule === undefined ? [] : [this.schedule.id, String(this.schedule.shift?.count ?? 0)];
  }
}
