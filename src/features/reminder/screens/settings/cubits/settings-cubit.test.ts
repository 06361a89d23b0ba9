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
const state = (
  workMessage: string,
  restMessage: string,
  speakNotifications: boolean,
  status: SettingsStatus,
  refused: { work?: boolean; rest?: boolean } = {},
) =>
  new SettingsState({
    workMessage,
    restMessage,
    speakNotifications,
    workRefused: refused.work ?? false,
    restRefused: refused.rest ?? false,
    status,
  });
const { initial, loading, loaded } = SettingsStatus;

function edit(cubit: SettingsCubit, workMessage: string, restMessage: string): void {
  cubit.updateWorkMessage(workMessage);
  cubit.updateRestMessage(restMessage);
}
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

  it('saves the texts with the switch as they stand, publishing nothing, and then shows nothing changed', async () => {
    const { cubit, published, repository } = setUp(stored);
    await cubit.fetchSettings();
    cubit.updateSpeakNotifications(true);
    edit(cubit, 'Back to it', 'Stretch');
    expect(cubit.changed).toBe(true);
    published.length = 0;

    expect(await cubit.saveSettings()).toBe(true);

    expect(published).toStrictEqual([]);
    expect(cubit.state).toStrictEqual(state('Back to it', 'Stretch', true, loaded));
    expect(cubit.changed).toBe(false);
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
    edit(cubit, 'w', 'r');
    await cubit.saveSettings();
    const saved = await repository.getNotificationReminderSettings();
    expect([saved.workMessage, saved.restMessage, saved.speakNotifications]).toEqual(['w', 'r', false]);
  });

  it('stays loading when the stored text cannot be read, until a save replaces it', async () => {
    const { cubit, repository, bindings } = setUp({ [messagesKey]: '' });
    await expect(cubit.fetchSettings()).rejects.toThrow(SyntaxError);
    expect(cubit.state).toStrictEqual(state('', '', true, loading));

    edit(cubit, 'Go', 'Pause');
    await cubit.saveSettings();
    const next = new SettingsCubit(repository, reminderServiceOn(bindings, { host: new FakeServiceHost(bindings) }));
    await next.fetchSettings();
    expect(next.state).toStrictEqual(state('Go', 'Pause', true, loaded));
  });

  it('passes a failed save on and keeps its state', async () => {
    const { cubit, store, published } = setUp();
    const failure = new Error('disk full');
    edit(cubit, 'w', 'r');
    published.length = 0;
    store.failWrites(failure);
    await expect(cubit.saveSettings()).rejects.toBe(failure);
    expect(published).toStrictEqual([]);
    expect(cubit.changed).toBe(true);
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
      edit(cubit, workMessage, restMessage);
      expect(await cubit.waitsForNextStart()).toBe(waits);
    });

    it.each([
      ['it runs on these very messages', running, true, true],
      ['nothing runs', {}, false, false],
    ])('when the breaks changed and %s', async (_case, stored, runs, waits) => {
      const { cubit, host } = setUp(stored);
      host.runningAnswer = runs;
      cubit.updateSpeakNotifications(false);
      edit(cubit, 'Go', 'Pause');
      expect(await cubit.waitsForNextStart(true)).toBe(waits);
    });
  });

  it.each([
    { case: 'the work message', work: '', rest: 'Pause', refused: { work: true } },
    { case: 'the rest message', work: 'Go', rest: '', refused: { rest: true } },
    { case: 'both messages', work: '', rest: '', refused: { work: true, rest: true } },
  ])('refuses to save $case left empty, until its text changes', async ({ work, rest, refused }) => {
    const { cubit, store } = setUp(stored);
    await cubit.fetchSettings();
    edit(cubit, work, rest);
    const writes = store.writes.length;

    expect(await cubit.saveSettings()).toBe(false);

    expect(store.writes.length).toBe(writes);
    expect(cubit.state).toStrictEqual(state(work, rest, false, loaded, refused));
    edit(cubit, 'a', 'b');
    expect(cubit.state).toStrictEqual(state('a', 'b', false, loaded));
  });

  it('refuses a save before loading, whose texts are still empty', async () => {
    const { cubit, store } = setUp(stored);
    expect(await cubit.saveSettings()).toBe(false);
    expect(store.writes).toEqual([]);
  });

  describe('tells whether anything differs from the messages shown', () => {
    it.each([
      { case: 'nothing was touched', change: () => undefined, changed: false },
      {
        case: 'the work message was edited',
        change: (c: SettingsCubit) => {
          edit(c, 'Go!', 'Pause');
        },
        changed: true,
      },
      {
        case: 'the switch was flipped',
        change: (c: SettingsCubit) => {
          c.updateSpeakNotifications(true);
        },
        changed: true,
      },
      {
        case: 'the rest message was edited',
        change: (c: SettingsCubit) => {
          edit(c, 'Go', 'Rest');
        },
        changed: true,
      },
    ])('when $case', async ({ change, changed }) => {
      const { cubit } = setUp(stored);
      await cubit.fetchSettings();
      change(cubit);
      expect(cubit.changed).toBe(changed);
    });

    it('nothing while loading; once typed into the empty fields of an unreadable record, yes', async () => {
      const { cubit } = setUp({ [messagesKey]: '' });
      const loading = cubit.fetchSettings();
      expect(cubit.changed).toBe(false);
      await expect(loading).rejects.toThrow(SyntaxError);
      expect(cubit.changed).toBe(false);
      cubit.updateWorkMessage('Go');
      expect(cubit.changed).toBe(true);
    });

    it('a text typed back to the one shown counts as unchanged', async () => {
      const { cubit } = setUp(stored);
      await cubit.fetchSettings();
      edit(cubit, 'Go on', 'Pause');
      edit(cubit, 'Go', 'Pause');
      expect(cubit.changed).toBe(false);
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
