import { readBoolean, type JsonObject, type ReminderSound } from '@respite/platform';
import { readChime, type Chime } from '@respite/reminder-service';
import { ValueRecord, type EqualityField } from '@/core/value/value-object';

export interface ChimeSettingsFields {
  /** Whether a sound plays at each change. */
  readonly on: boolean;
  readonly sound: ReminderSound;
  /** In percent, within `chimeVolumes`. */
  readonly volume: number;
}

/** The stored form; member order is the order written. */
export interface ChimeSettingsJson {
  readonly chime_on: boolean;
  readonly chime: Chime;
}

/** The sound at each change: whether it plays, which one, how loud. */
export class ChimeSettingsModel extends ValueRecord<ChimeSettingsFields> implements ChimeSettingsFields {
  /** What a device that never saved any has: no sound; the bell at a moderate volume once turned on. */
  static readonly defaults = new ChimeSettingsModel({ on: false, sound: 'bell', volume: 60 });

  declare readonly on: boolean;
  declare readonly sound: ReminderSound;
  declare readonly volume: number;

  /** A missing or mistyped member, an unknown sound or a volume out of range throws a `TypeError`. */
  static fromJson(this: void, json: JsonObject): ChimeSettingsModel {
    const { sound, volume } = readChime(json, 'chime');
    return new ChimeSettingsModel({ on: readBoolean(json, 'chime_on'), sound, volume });
  }

  toJson(): ChimeSettingsJson {
    return { chime_on: this.on, chime: { sound: this.sound, volume: this.volume } };
  }

  /** What a start takes of these: the chime, where it is on. */
  chime(): Chime | undefined {
    return this.on ? { sound: this.sound, volume: this.volume } : undefined;
  }

  protected get equalityFields(): readonly EqualityField[] {
    return [this.on, this.sound, this.volume];
  }
}
