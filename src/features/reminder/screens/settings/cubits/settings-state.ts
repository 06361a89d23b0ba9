import { ValueObject, type EqualityField } from '@/core/value/value-object';

export const SettingsStatus = { initial: 'initial', loading: 'loading', loaded: 'loaded' } as const;
export type SettingsStatus = (typeof SettingsStatus)[keyof typeof SettingsStatus];

export interface SettingsFields {
  readonly workMessage: string;
  readonly restMessage: string;
  readonly speakNotifications: boolean;
  readonly status: SettingsStatus;
}

/** The messages as loaded and the current position of the speech switch. */
export class SettingsState extends ValueObject implements SettingsFields {
  static readonly initial = new SettingsState({
    workMessage: '',
    restMessage: '',
    speakNotifications: true,
    status: SettingsStatus.initial,
  });

  readonly workMessage: string;
  readonly restMessage: string;
  readonly speakNotifications: boolean;
  readonly status: SettingsStatus;

  constructor(fields: SettingsFields) {
    super();
    this.workMessage = fields.workMessage;
    this.restMessage = fields.restMessage;
    this.speakNotifications = fields.speakNotifications;
    this.status = fields.status;
  }

  /** Replaces the fields given; a field left out, or given as `undefined`, keeps its value. */
  copyWith(changes: Partial<SettingsFields> = {}): SettingsState {
    return new SettingsState({
      workMessage: changes.workMessage ?? this.workMessage,
      restMessage: changes.restMessage ?? this.restMessage,
      speakNotifications: changes.speakNotifications ?? this.speakNotifications,
      status: changes.status ?? this.status,
    });
  }

  protected get equalityFields(): readonly EqualityField[] {
    return [this.workMessage, this.restMessage, this.speakNotifications, this.status];
  }
}
