import '@material/web/radio/radio.js';
import '@material/web/slider/slider.js';
import { MdRadio } from '@material/web/radio/radio.js';
import { MdSlider } from '@material/web/slider/slider.js';
import { reminderSounds, type ReminderSound } from '@respite/platform';
import type { ReactNode } from 'react';
import type { TranslationKey } from '@/core/i18n/translation-keys';
import { tr } from '@/core/i18n/translations';
import { useCubit } from '@/core/state/cubit-scope';
import { useCubitState } from '@/core/state/use-cubit-state';
import '@/core/ui/material/material-components';
import groupStyles from '@/core/ui/setting-row/setting-group.module.css';
import rowStyles from '@/core/ui/setting-row/setting-row.module.css';
import { SwitchRow } from '@/core/ui/setting-row/switch-row';
import { ChimeSettingsCubit } from './chime-settings-cubit';
import styles from './chime-settings.module.css';

const soundNames: Readonly<Record<ReminderSound, TranslationKey>> = {
  bell: 'chime_sound_bell',
  wood: 'chime_sound_wood',
};

/** A step of the slider: ten volumes are as many as an ear tells apart here. */
const volumeStep = 10;

/** The sound at each change: whether it plays, which one, how loud, and a try; stored only by the screen's Save. */
export function ChimeSettings(): ReactNode {
  const cubit = useCubit(ChimeSettingsCubit);
  const state = useCubitState(cubit);

  return (
    <div className={groupStyles.group}>
      <SwitchRow
        label={tr('chime')}
        supporting={tr('chime_where')}
        selected={state.on}
        onChange={(on) => {
          cubit.updateOn(on);
        }}
      />
      {/* Kept while hidden, so that turning the chime off and on again loses nothing. */}
      {state.on && (
        <>
          <div className={groupStyles.row} role="radiogroup" aria-label={tr('chime_sound')}>
            <span className={`${rowStyles.texts} ${groupStyles.texts} ${rowStyles.label}`}>{tr('chime_sound')}</span>
            <span className={styles.choices}>
              {reminderSounds.map((sound) => (
                <label key={sound} className={styles.choice}>
                  <md-radio
                    name="chime-sound"
                    value={sound}
                    checked={state.sound === sound}
                    onchange={(event) => {
                      if (event.currentTarget instanceof MdRadio && event.currentTarget.checked)
                        cubit.updateSound(sound);
                    }}
                  />
                  <span className={rowStyles.label}>{tr(soundNames[sound])}</span>
                </label>
              ))}
            </span>
          </div>
          <div className={groupStyles.row}>
            <span className={`${rowStyles.texts} ${groupStyles.texts} ${rowStyles.label}`}>{tr('chime_volume')}</span>
            <md-slider
              ref={drawnThroughCssom}
              className={styles.volume}
              aria-label={tr('chime_volume')}
              min={volumeStep}
              max={100}
              step={volumeStep}
              value={state.volume}
              labeled
              valueLabel={`${state.volume}%`}
              onchange={(event) => {
                if (event.currentTarget instanceof MdSlider)
                  cubit.updateVolume(event.currentTarget.value ?? state.volume);
              }}
            />
          </div>
          <div className={groupStyles.row}>
            <span className={`${rowStyles.texts} ${groupStyles.texts}`}>
              {state.tryFailed && (
                <span className={`${rowStyles.supporting} ${styles.failed}`} role="alert">
                  {tr('chime_try_failed')}
                </span>
              )}
            </span>
            <md-filled-tonal-button className={styles.try} onClick={() => void cubit.tryIt()}>
              {tr('chime_try')}
            </md-filled-tonal-button>
          </div>
        </>
      )}
    </div>
  );
}

// Its first drawing writes the handle's place as a style attribute, which the page's policy
// refuses; every later one goes through the CSSOM. Stable, so that it runs once per slider.
function drawnThroughCssom(slider: MdSlider | null): void {
  void slider?.updateComplete.then(() => {
    slider.requestUpdate();
  });
}
