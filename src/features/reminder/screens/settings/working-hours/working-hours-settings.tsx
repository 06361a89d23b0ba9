import '@material/web/chips/chip-set.js';
import '@material/web/chips/filter-chip.js';
import { MdOutlinedTextField } from '@material/web/textfield/outlined-text-field.js';
import { useEffect, useId, useRef, type ReactNode, type Ref } from 'react';
import { tr, translations } from '@/core/i18n/translations';
import { useCubit } from '@/core/state/cubit-scope';
import { useCubitState } from '@/core/state/use-cubit-state';
import '@/core/ui/material/material-components';
import groupStyles from '@/core/ui/setting-row/setting-group.module.css';
import rowStyles from '@/core/ui/setting-row/setting-row.module.css';
import { SwitchRow } from '@/core/ui/setting-row/switch-row';
import { deviceTimeZone } from '@/features/reminder/domain/models/working-hours-settings-model';
import { WorkingHoursCubit } from './working-hours-cubit';
import { minutesOfTimeField, timeFieldValue, weekdayName, weekdayOrder } from './working-hours-texts';
import styles from './working-hours-settings.module.css';

/** The switch of working hours, and under it, while on, their days, times and zone; stored only by the screen's Save. */
export function WorkingHoursSettings(): ReactNode {
  const cubit = useCubit(WorkingHoursCubit);
  const { settings, refusals } = useCubitState(cubit);
  const { language } = translations;
  const daysLabel = useId();
  const { problem } = settings;
  const deviceZone = deviceTimeZone();
  const days = useRef<HTMLDivElement>(null);
  const end = useRef<MdOutlinedTextField>(null);

  // A refused Save brings the reason to the user, wherever the screen was scrolled to.
  useEffect(() => {
    if (refusals === 0) return;
    const reason =
      cubit.state.settings.problem === 'no-days' ? days.current?.querySelector('md-filter-chip') : end.current;
    reason?.scrollIntoView({ block: 'center' });
    reason?.focus();
  }, [cubit, refusals]);

  return (
    <div className={groupStyles.group}>
      <SwitchRow
        label={tr('working_hours_switch')}
        supporting={tr('working_hours_explanation')}
        selected={settings.enabled}
        onChange={(enabled) => {
          cubit.updateEnabled(enabled);
        }}
      />
      {/* Kept while hidden, so that turning the hours off and on again loses nothing. */}
      {settings.enabled && (
        <>
          <div ref={days} className={styles.days} role="group" aria-labelledby={daysLabel}>
            <span id={daysLabel} className={rowStyles.label}>
              {tr('working_hours_days')}
            </span>
            <md-chip-set>
              {weekdayOrder(language).map((day) => {
                const on = settings.days.includes(day);
                return (
                  <md-filter-chip
                    key={day}
                    aria-label={weekdayName(day, language, 'long')}
                    selected={on}
                    onClick={() => {
                      cubit.updateDay(day, !on);
                    }}
                  >
                    {weekdayName(day, language, 'short')}
                  </md-filter-chip>
                );
              })}
            </md-chip-set>
            <span className={styles.error} aria-live="polite">
              {problem === 'no-days' ? tr('working_hours_no_days') : ''}
            </span>
          </div>
          <div className={styles.times}>
            <TimeField
              label={tr('working_hours_start')}
              minutes={settings.start}
              supportingText=" "
              errorText={undefined}
              onPicked={(start) => {
                cubit.updateStart(start);
              }}
            />
            <TimeField
              ref={end}
              label={tr('working_hours_end')}
              minutes={settings.end}
              supportingText={settings.end < settings.start ? tr('working_hours_overnight') : ' '}
              errorText={problem === 'same-times' ? tr('working_hours_same_times') : undefined}
              onPicked={(end) => {
                cubit.updateEnd(end);
              }}
            />
          </div>
          <div className={styles.zoneRow}>
            <span className={rowStyles.supporting}>{tr('working_hours_time_zone', { zone: settings.timeZone })}</span>
            {/* Saved elsewhere, or before a move: the times stay in their zone until the user says otherwise. */}
            {settings.timeZone !== deviceZone && (
              <md-text-button
                className={styles.zoneButton}
                onClick={() => {
                  cubit.updateTimeZone(deviceZone);
                }}
              >
                {tr('working_hours_use_zone', { zone: deviceZone })}
              </md-text-button>
            )}
          </div>
        </>
      )}
    </div>
  );
}

interface TimeFieldProps {
  readonly label: string;
  /** After midnight. */
  readonly minutes: number;
  /** A blank one keeps the field's height, and lets Material's field empty its description when the error goes. */
  readonly supportingText: string;
  readonly errorText: string | undefined;
  readonly onPicked: (minutes: number) => void;
  readonly ref?: Ref<MdOutlinedTextField>;
}

/**
 * The browser's own time field, which writes the time as the device's language does and offers
 * its picker. A field left without a whole time shows the last one again as it loses the focus.
 */
function TimeField({ label, minutes, supportingText, errorText, onPicked, ref }: TimeFieldProps): ReactNode {
  const value = timeFieldValue(minutes);
  return (
    <md-outlined-text-field
      ref={ref}
      className={styles.time}
      type="time"
      label={label}
      value={value}
      supportingText={supportingText}
      error={errorText !== undefined}
      errorText={errorText ?? ''}
      oninput={(event) => {
        if (!(event.currentTarget instanceof MdOutlinedTextField)) return;
        const picked = minutesOfTimeField(event.currentTarget.value);
        if (picked !== undefined) onPicked(picked);
      }}
      onBlur={(event) => {
        if (minutesOfTimeField(event.currentTarget.value) === undefined) event.currentTarget.value = value;
      }}
    />
  );
}
