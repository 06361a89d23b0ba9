import { PreferenceStore } from '@respite/platform';
import { bindFakePlatform, settle, type FakePlatform, type FakePlatformOptions } from '@respite/platform/testing';
import { ReminderService } from '@respite/reminder-service';
import { describe, expect, it } from 'vitest';
import { DayRecordRepository } from '@/features/history/domain/repositories/day-record-repository';
import { ReminderSettingsRepositoryImpl } from '@/features/reminder/data/repositories/reminder-settings-repository-impl';
import { ReminderSettingsRepository } from '@/features/reminder/domain/repositories/reminder-settings-repository';
import { setup } from './injection';
import { ServiceLocator } from './service-locator';

/** Sets the shared objects up on fakes, as start-up does on the page's facilities. */
function setUp(options?: FakePlatformOptions, prepare: (fakes: FakePlatform) => void = () => undefined) {
  const fakes = bindFakePlatform(options);
  prepare(fakes);
  const locator = new ServiceLocator();
  const done = setup(fakes.bindings, fakes.bindings.openPreferenceStore(), locator);
  return { ...fakes, locator, done };
}

describe('setup', () => {
  it('serves one repository, already backed by the preference store', async () => {
    const { store, locator, done } = setUp({
      store: { 'time-settings-key': '{"rest_time":60000000,"work_time":120000000}' },
    });
    await done;

    const repository = locator.get(ReminderSettingsRepository);
    expect(repository).toBeInstanceOf(ReminderSettingsRepositoryImpl);
    expect(locator.get(ReminderSettingsRepository)).toBe(repository);
    expect(locator.get(PreferenceStore)).toBe(store);
    expect((await repository.getTimeReminderSettings()).workTime.inMinutes).toBe(2);
  });

  it('completes only once the store has opened', async () => {
    let release = (): void => undefined;
    const { store, done: setupDone } = setUp({}, (fakes) => {
      release = fakes.store.holdOpens();
    });
    let done = false;
    void setupDone.then(() => {
      done = true;
    });
    await settle();
    expect(done).toBe(false);
    release();
    await setupDone;
    expect(store.openCount).toBe(1);
  });

  it('creates the reminder service at its first lookup, with the host it was given, and keeps it', async () => {
    const { host, locator, done } = setUp();
    await done;

    const service = locator.get(ReminderService);
    expect(locator.get(ReminderService)).toBe(service);
    service.stop();
    expect(host.invocations.map((invocation) => invocation.event)).toEqual(['stopService']);
  });

  it("serves one day record repository, over the device's history log", async () => {
    const { entryLog, locator, done } = setUp();
    await done;

    const repository = locator.get(DayRecordRepository);
    expect(locator.get(DayRecordRepository)).toBe(repository);
    await entryLog('history').add([{ at: 1, id: 'old', text: '{}' }], 0);
    await expect(repository.isEmpty()).resolves.toBe(false);
  });

  it('fails when the preference store cannot be opened', async () => {
    const failure = new Error('no IndexedDB');
    const { done } = setUp({}, (fakes) => {
      fakes.store.failOpen(failure);
    });
    await expect(done).rejects.toBe(failure);
  });
});
