import type { IdlePermission } from '@respite/platform';
import type { ReminderService } from '@respite/reminder-service';
import { Cubit } from '@/core/state/cubit';
import { ValueObject, type EqualityField } from '@/core/value/value-object';

/** Whether the browser may tell when the user is away; `unknown` until it has said. */
export class IdleDetectionState extends ValueObject {
  static readonly unknown = new IdleDetectionState('unknown');

  readonly permission: IdlePermission | 'unknown';

  constructor(permission: IdlePermission | 'unknown') {
    super();
    this.permission = permission;
  }

  protected get equalityFields(): readonly EqualityField[] {
    return [this.permission];
  }
}

/** Asks whether idle detection is allowed, and asks the user for it on their press. */
export class IdleDetectionCubit extends Cubit<IdleDetectionState> {
  private readonly reminderService: ReminderService;

  constructor(reminderService: ReminderService) {
    super(IdleDetectionState.unknown);
    this.reminderService = reminderService;
  }

  async check(): Promise<void> {
    this.publish(await this.reminderService.idleDetection());
  }

  /** Only from a press: the browser asks the user only then. */
  async allow(): Promise<void> {
    await this.reminderService.allowIdleDetection();
    await this.check();
  }

  // The screen, and this cubit with it, may close while an answer is awaited.
  private publish(permission: IdlePermission): void {
    if (!this.isClosed) this.emit(new IdleDetectionState(permission));
  }
}
