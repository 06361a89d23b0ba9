import { FakeServiceHost, bindFakePlatform } from '@respite/platform/testing';
import { describe, expect, it } from 'vitest';
import { translations, tr } from '@/core/i18n/translations';
import { NotificationReminderSettingsModel } from '@/features/reminder/domain/models/notification-reminder-settings-model';
import { ReminderSettingsRepositoryImpl } from '@/features/reminder/data/repositories/reminder-settings-repository-impl';
import { startedReminder } from '@/features/reminder/testing/started-reminder';
import { SettingsCubit } from './settings-cubit';
import { SettingsState, SettingsStatus } from './settings-state';
import { reminderServiceOn } from '@respite/reminder-service/testing';

const messagesKey = 'notification-settings-key';
const state = (workMessage: string, restMessage: string, speakNotifications: boolean, status: SettingsStatus) =>
  new SettingsState({ workMessage, restMessage, speakNotifications, status });
const { initial, loading, loaded } = SettingsStatus;
const stored = { [messagesKey]: '{"work_message":"Go","rest_message":"Pause","speak_notiifcations":false}' };

function setUp(entries: Record<string, string> = {}) {
  const { store, host, bindings } = bindFakePlatform({ store: entries });
  const repository = new ReminderSettingsRepositoryImpl(store);
  const cubit = new SettingsCubit(repository, reminderServiceOn(bindings));
  const published: SettingsState[] = [];
  cubit.subscribe((next) => published.push(next));
  return { store, host, bindings, repository, cubit, published };
}

describe('SettingsCubit', () => {
  it('starts empty, empty, speaking, initial and loads nothing by itself', () => {
    const { cubit, store } = setUp();
    expect(cubit.state).toStrictEqual(state('', '', true, initial));
    expect(store.writes).toEqual([]);
  });

  it('publishes loading, then the saved settings', async () => {
    const { cubit, published } = setUp(stored);
    await cubit.fetchSettings();
    expect(published).toStrictEqual([state('', '', true, loading), state('Go', 'Pause', false, loaded)]);
  });

  it('loads the default messages of the display language, speaking, while nothing is saved', async () => {
    const { cubit, store } = setUp();
    await translations.init({ store: store.open(), deviceLanguage: 'en-GB' });
    await cubit.fetchSettings();
    expect(cubit.state).toStrictEqual(state(tr('you_can_work'), tr('time_to_rest'), true, loaded));
    expect(cubit.state.workMessage).not.toBe('you_can_work');
  });

  it('overwrites a switch change made while loading with the loaded value', async () => {
    const { cubit, published } = setUp({
      [messagesKey]: '{"work_message":"Go","rest_message":"Pause","speak_notiifcations":true}',
    });
    const loadingDone = cubit.fetchSettings();
    cubit.updateSpeakNotifications(false);
    await loadingDone;
    expect(published).toStrictEqual([
      state('', '', true, loading),
      state('', '', false, loading),
      state('Go', 'Pause', true, loaded),
    ]);
  });

  it('publishes nothing for the switch position already held', async () => {
    const { cubit, published } = setUp(stored);
    await cubit.fetchSettings();
    published.length = 0;
    cubit.updateSpeakNotifications(false);
    cubit.updateSpeakNotifications(true);
    expect(published).toStrictEqual([state('Go', 'Pause', true, loaded)]);
  });

  it('saves the given texts with the switch, publishes nothing and keeps the loaded messages', async () => {
    const { cubit, published, repository } = setUp(stored);
    await cubit.fetchSettings();
    cubit.updateSpeakNotifications(true);
    published.length = 0;

    await cubit.saveSettings('Back to it', 'Stretch');

    expect(published).toStrictEqual([]);
    expect(cubit.state).toStrictEqual(state('Go', 'Pause', true, loaded));
    expect(await repository.getNotificationReminderSettings()).toStrictEqual(
      new NotificationReminderSettingsModel({
        workMessage: 'Back to it',
        restMessage: 'Stretch',
        speakNotifications: true,
      }),
    );
  });

  it('stores the switch as it stands, even turned off before any load', async () => {
    const { cubit, repository } = setUp();
    cubit.updateSpeakNotifications(false);
    await cubit.saveSettings('w', 'r');
    const saved = await repository.getNotificationReminderSettings();
    expect([saved.workMessage, saved.restMessage, saved.speakNotifications]).toEqual(['w', 'r', false]);
  });

  it('stays loading when the stored text cannot be read, until a save replaces it', async () => {
    const { cubit, repository, bindings } = setUp({ [messagesKey]: '' });
    await expect(cubit.fetchSettings()).rejects.toThrow(SyntaxError);
    expect(cubit.state).toStrictEqual(state('', '', true, loading));

    await cubit.saveSettings('Go', 'Pause');
    const next = new SettingsCubit(repository, reminderServiceOn(bindings, { host: new FakeServiceHost(bindings) }));
    await next.fetchSettings();
    expect(next.state).toStrictEqual(state('Go', 'Pause', true, loaded));
  });

  it('passes a failed save on and keeps its state', async () => {
    const { cubit, store, published } = setUp();
    const failure = new Error('disk full');
    store.failWrites(failure);
    await expect(cubit.saveSettings('w', 'r')).rejects.toBe(failure);
    expect(published).toStrictEqual([]);
    expect(store.getString(messagesKey)).toBeUndefined();
  });

  describe('tells whether the reminder running now waits for its next start to take up', () => {
    const running = startedReminder({ workMessage: 'Go', restMessage: 'Pause', speakNotifications: false }).records;
    const unreadable = { ...running, params: '{"workMessage":"Go"}' };

    it.each([
      ['nothing is stored and nothing runs', {}, false, ['Back', 'Stretch', true], false],
      ['the records of a reminder that no longer runs', running, false, ['Back', 'Stretch', true], false],
      [
        'no schedule is stored, as an older version leaves it',
        { params: running.params! },
        true,
        ['Back', 'Stretch', true],
        false,
      ],
      ['it runs on these very settings', running, true, ['Go', 'Pause', false], false],
      ['it runs on another work message', running, true, ['Back', 'Pause', false], true],
      ['it runs on another rest message', running, true, ['Go', 'Stretch', false], true],
      ['it runs with the other switch position', running, true, ['Go', 'Pause', true], true],
      ['its record cannot be read', unreadable, true, ['Go', 'Pause', false], true],
    ] as const)('when %s', async (_case, stored, runs, [workMessage, restMessage, speak], waits) => {
      const { cubit, host } = setUp(stored);
      host.runningAnswer = runs;
      cubit.updateSpeakNotifications(speak);
      expect(await cubit.waitsForNextStart(workMessage, restMessage)).toBe(waits);
    });

    it.each([
      ['it runs on these very messages', running, true, true],
      ['nothing runs', {}, false, false],
    ])('when the breaks changed and %s', async (_case, stored, runs, waits) => {
      const { cubit, host } = setUp(stored);
      host.runningAnswer = runs;
      cubit.updateSpeakNotifications(false);
      expect(await cubit.waitsForNextStart('Go', 'Pause', true)).toBe(waits);
    });
  });

  it('fails to publish once closed', async () => {
    const { cubit } = setUp();
    cubit.close();
    expect(() => {
      cubit.updateSpeakNotifications(false);
    }).toThrow(/closed/);
    await expect(cubit.fetchSettings()).rejects.toThrow(/closed/);
  });
});

describe('SettingsState', () => {
  it('replaces only the fields given to copyWith; undefined keeps a field', () => {
    const start = state('w', 'r', true, loading);
    expect(start.copyWith({ speakNotifications: false })).toStrictEqual(state('w', 'r', false, loading));
    expect(start.copyWith({ restMessage: '', workMessage: undefined })).toStrictEqual(state('w', '', true, loading));
  });
});
