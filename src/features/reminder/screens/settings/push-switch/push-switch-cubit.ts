import { Cubit } from '@/core/state/cubit';
import { PushEnableError, type PushReminders } from '@/features/reminder/domain/repositories/push-reminders';
import { PushSwitchState, type PushSwitchFailure, type PushSwitchFields } from './push-switch-state';

/** Asks once whether push can be had, and turns it on or off at once, outside the settings' Save. */
export class PushSwitchCubit extends Cubit<PushSwitchState> {
  private readonly push: PushReminders;

  constructor(push: PushReminders) {
    super(new PushSwitchState({ availability: 'unknown', enabled: push.isEnabled(), busy: false, failure: 'none' }));
    this.push = push;
    // Not waited for: the switch shows at once, disabled until the answer comes.
    void this.checkAvailability();
  }

  /** A check that fails leaves the switch disabled, then goes on to the uncaught error hook. */
  async checkAvailability(): Promise<void> {
    try {
      this.publish({ availability: await this.push.availability() });
    } catch (error) {
      this.publish({ availability: 'unsupported' });
      throw error;
    }
  }

  /** Shows the switch on while it runs; on failure it is off again, and the failure is kept and returned. */
  async turnOn(): Promise<PushSwitchFailure | undefined> {
    if (!this.state.switchable) return undefined;
    this.publish({ enabled: true, busy: true, failure: 'none' });
    try {
      await this.push.enable();
      this.publish({ busy: false });
      return undefined;
    } catch (error) {
      const failure = error instanceof PushEnableError ? error.failure : 'failed';
      this.publish({ enabled: false, busy: false, failure });
      if (failure !== 'not-allowed') console.warn('Reminders while the app is closed could not be turned on', error);
      return failure;
    }
  }

  /** Off at once, and off it stays: the device forgets its registration before telling the server. */
  async turnOff(): Promise<void> {
    if (!this.state.switchable) return;
    this.publish({ enabled: false, busy: true, failure: 'none' });
    try {
      await this.push.disable();
    } catch (error) {
      console.warn('Turning off reminders while the app is closed did not finish', error);
    } finally {
      this.publish({ busy: false });
    }
  }

  // The screen, and this cubit with it, may close while an answer is awaited.
  private publish(changes: Partial<PushSwitchFields>): void {
    if (!this.isClosed) this.emit(this.state.copyWith(changes));
  }
}
