import type { Phase } from '@respite/reminder-service';
import { tr } from '@/core/i18n/translations';
import { clockTime } from './running-texts';

/** What the countdown counts to, after the phase's name: "Break — back to work in". */
export function phaseLine(phase: Phase): string {
  return tr(phase === 'work' ? 'phase_line_work' : 'phase_line_rest');
}

/** The clock time of the next change, named by what it brings: "Break at 2:30 PM". */
export function nextChangeText(phase: Phase, nextChangeAt: number, language: string): string {
  return tr(phase === 'work' ? 'next_rest_at' : 'next_work_at', { time: clockTime(nextChangeAt, language) });
}
