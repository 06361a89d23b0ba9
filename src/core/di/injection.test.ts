import { Platform, PreferenceStore } from '@respite/platform';
import { bindFakePlatform, settle } from '@respite/platform/testing';
import { ReminderService } from '@respite/reminder-service';
import { describe, expect, it } from 'vitest';
import { DayRecordRepository } from '@/features/history/domain/repositories/day-record-repository';
import { ReminderSettingsRepositoryImpl } from '@/features/reminder/data/repositories/reminder-settings-repository-impl';
import { ReminderSettingsRepository } from '@/features/reminder/domain/repositories/reminder-settings-repository';
import { setup } from './injection';
import { ServiceLocator } from './service-locator';

describe('setup', () => {
  it('serves one repository, already backed by the preference store', async () => {
    const { store } = bindFakePlatform({
      store: { 'time-settings-key': '{"rest_time":60000000,"work_time":120000000}' },
    });
    const locator = new ServiceLocator();
    await setup(Platform.current, locator);

    const repository = locator.get(ReminderSettingsRepository);
    expect(repository).toBeInstanceOf(ReminderSettingsRepositoryImpl);
    expect(locator.get(ReminderSettingsRepository)).toBe(repository);
    expect(locator.get(PreferenceStore)).toBe(store);
    expect((await repository.getTimeReminderSettings()).workTime.inMinutes).toBe(2);
  });

  it('completes only once the store has opened', async () => {
    const { store } = bindFakePlatform();
    const release = store.holdOpens();
    let done = false;
    const setupDone = setup(Platform.current, new ServiceLocator()).then(() => {
      done = true;
    });
    await settle();
    expect(done).toBe(false);
    release();
    await setupDone;
    expect(store.openCount).toBe(1);
  });

  it('creates the reminder service at its first lookup, with the host it was given, and keeps it', async () => {
    const { host } = bindFakePlatform();
    const locator = new ServiceLocator();
    await setup(Platform.current, locator);

    const service = locator.get(ReminderService);
    expect(locator.get(ReminderService)).toBe(service);
    service.stop();
    expect(host.invocations.map((invocation) => invocation.event)).toEqual(['stopService']);
  });

  it("serves one day record repository, over the device's history log", async () => {
    const { entryLog } = bindFakePlatform();
    const locator = new ServiceLocator();
    await setup(Platform.current, locator);

    const repository = locator.get(DayRecordRepository);
    expect(locator.get(DayRecordRepository)).toBe(repository);
    await entryLog('history').add([{ at: 1, id: 'old', text: '{}' }], 0);
    await expect(repository.isEmpty()).resolves.toBe(false);
  });

  it('fails when the preference store cannot be opened', async () => {
    const { store } = bindFakePlatform();
    const failure = new Error('no IndexedDB');
    store.failOpen(failure);
    await expect(setup(Platform.current, new ServiceLocator())).rejects.toBe(failure);
  });
});
