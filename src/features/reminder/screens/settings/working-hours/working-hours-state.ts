import { ValueRecord, type EqualityField } from '@/core/value/value-object';
import {
  WorkingHoursSettingsModel,
  deviceTimeZone,
} from '@/features/reminder/domain/models/working-hours-settings-model';
import { SettingsStatus } from '@/features/reminder/screens/settings/cubits/settings-state';

export interface WorkingHoursFields {
  readonly settings: WorkingHoursSettingsModel;
  readonly status: SettingsStatus;
  /** How many saves the hours' problem has refused: each brings it into view. */
  readonly refusals: number;
}

/** The working hours as they stand on the screen, and how far loading them has got. */
export class WorkingHoursState extends ValueRecord<WorkingHoursFields> implements WorkingHoursFields {
  declare readonly settings: WorkingHoursSettingsModel;
  declare readonly status: SettingsStatus;
  declare readonly refusals: number;

  /** The defaults in the device's zone, which a screen whose record could not be read offers to save. */
  static initial(): WorkingHoursState {
    return new WorkingHoursState({
      settings: WorkingHoursSettingsModel.defaultsIn(deviceTimeZone()),
      status: SettingsStatus.initial,
      refusals: 0,
    });
  }

  protected get equalityFields(): readonly EqualityField[] {
    return [this.settings, this.status, this.refusals];
  }
}
