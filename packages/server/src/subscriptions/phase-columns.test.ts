import { Announcement } from '@respite/reminder-service';
import { describe, expect, test } from 'vitest';
import { announcementOfColumns, phaseColumns } from './phase-columns.ts';

const of = (shift: number, cycle: number, phase: 'work' | 'rest') =>
  new Announcement({ scheduleId: 'a1b2', shift, cycle, phase });

describe('the columns of a phase', () => {
  test.each([
    [of(0, 0, 'work'), [0, 0]],
    [of(0, 0, 'rest'), [0, 1]],
    [of(0, 1, 'work'), [0, 2]],
    [of(2, 3, 'rest'), [2, 7]],
  ])('keep %j as %j, and read back as it was', (announcement, columns) => {
    expect(phaseColumns(announcement)).toEqual(columns);
    expect(announcementOfColumns('a1b2', ...(columns as [number, number]))).toEqual(announcement);
  });

  test('order phases as their announcements are ordered', () => {
    const phases = [
      of(0, 0, 'work'),
      of(0, 4, 'rest'),
      of(0, 90, 'work'),
      of(1, 0, 'rest'),
      of(1, 2, 'work'),
      of(3, 1, 'work'),
    ];
    for (const a of phases) {
      for (const b of phases) {
        const [[shiftA, phaseA], [shiftB, phaseB]] = [phaseColumns(a), phaseColumns(b)];
        const later = shiftA === shiftB ? phaseA > phaseB : shiftA > shiftB;
        expect(later, `${JSON.stringify(a)} after ${JSON.stringify(b)}`).toBe(a.isLaterThan(b));
      }
    }
  });
});
