import { ValueRecord, type EqualityField } from '@/core/value/value-object';

export const SettingsStatus = { initial: 'initial', loading: 'loading', loaded: 'loaded' } as const;
export type SettingsStatus = (typeof SettingsStatus)[keyof typeof SettingsStatus];

export interface SettingsFields {
  readonly workMessage: string;
  readonly restMessage: string;
  readonly speakNotifications: boolean;
  /** A save found the message empty; it holds until the message changes. */
  readonly workRefused: boolean;
  readonly restRefused: boolean;
  readonly status: SettingsStatus;
}

/** The messages and the speech switch as they stand on the screen, and whether a save refused a message. */
export class SettingsState extends ValueRecord<SettingsFields> implements SettingsFields {
  static readonly initial = new SettingsState({
    workMessage: '',
    restMessage: '',
    speakNotifications: true,
    workRefused: false,
    restRefused: false,
    status: SettingsStatus.initial,
  });

  declare readonly workMessage: string;
  declare readonly restMessage: string;
  declare readonly speakNotifications: boolean;
  declare readonly workRefused: boolean;
  declare readonly restRefused: boolean;
  declare readonly status: SettingsStatus;

  /** Replaces the fields given; a field left out, or given as `undefined`, keeps its value. */
  copyWith(changes: Partial<SettingsFields> = {}): SettingsState {
    return new SettingsState(this.changed(changes));
  }

  protected get equalityFields(): readonly EqualityField[] {
    return [
      this.workMessage,
      this.restMessage,
      this.speakNotifications,
      this.workRefused,
      this.restRefused,
      this.status,
    ];
  }
}
