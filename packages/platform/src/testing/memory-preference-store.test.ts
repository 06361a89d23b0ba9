import { describe, expect, it } from 'vitest';
import { settle } from './fake-time-source.ts';
import { MemoryPreferenceStore } from './memory-preference-store.ts';

describe('the in-memory preference store across contexts', () => {
  it("follows each other context's writes a moment later, telling a watch what another context changed", async () => {
    const stored = new MemoryPreferenceStore({ locale: 'en' });
    const [tab, worker] = [stored.openContext(), stored.openContext()];
    const heard: [string, readonly string[]][] = [];
    for (const [name, store] of [
      ['test', stored],
      ['tab', tab],
      ['worker', worker],
    ] as const) {
      store.watch(['locale', 'params'], (changed) => heard.push([name, changed]));
    }

    await tab.setStrings({ locale: 'uk', params: 'p' });
    expect([tab.getString('locale'), worker.getString('locale'), stored.getString('locale')]).toEqual([
      'uk',
      'en',
      'uk',
    ]);
    await settle();
    expect(worker.getString('params')).toBe('p');
    expect(heard).toEqual([
      ['test', ['locale', 'params']],
      ['worker', ['locale', 'params']],
    ]);

    heard.length = 0;
    await stored.setString('locale', 'en');
    await settle();
    // Written again as it was: no news.
    await worker.setString('locale', 'en');
    await settle();
    expect(tab.getString('locale')).toBe('en');
    expect(heard).toEqual([
      ['tab', ['locale']],
      ['worker', ['locale']],
    ]);
  });

  it('answers from a stale copy while the news is held, but a refresh of the key reads the latest', async () => {
    const stored = new MemoryPreferenceStore({ schedule: 'old' });
    const [here, there] = [stored.openContext(), stored.openContext()];
    const release = stored.holdNotices();

    await there.setString('schedule', 'new');
    expect(here.getString('schedule')).toBe('old');
    await here.refresh(['schedule']);
    expect(here.getString('schedule')).toBe('new');

    await there.setString('last', 'claimed');
    await expect(here.updateString('last', (value) => (value === undefined ? 'mine' : undefined))).resolves.toBe(false);
    expect(here.getString('last')).toBe('claimed');
    release();
  });

  it('fails a write in every context alike, leaving the copies alone', async () => {
    const stored = new MemoryPreferenceStore({ locale: 'en' });
    const tab = stored.openContext();
    const failure = new Error('disk full');
    stored.failWrites(failure, 'locale');

    await expect(tab.setString('locale', 'uk')).rejects.toBe(failure);
    await expect(tab.setStrings({ params: 'p' })).rejects.toBe(failure);
    await expect(tab.updateString('locale', () => 'uk')).rejects.toBe(failure);
    expect([tab.getString('locale'), stored.getString('locale'), stored.writes]).toEqual(['en', 'en', []]);
  });
});
