import { Duration } from '@respite/platform';
import { bindFakePlatform, settle, type MemoryPreferenceStore } from '@respite/platform/testing';
import { describe, expect, it } from 'vitest';
import { loadCatalogueAsset } from '@/core/i18n/catalogue';
import type { SupportedLanguage } from '@/core/i18n/display-language';
import { translations } from '@/core/i18n/translations';
import { ChimeSettingsModel } from '@/features/reminder/domain/models/chime-settings-model';
import { NotificationReminderSettingsModel } from '@/features/reminder/domain/models/notification-reminder-settings-model';
import { TimeReminderSettingsModel } from '@/features/reminder/domain/models/time-reminder-settings-model';
import { WorkingHoursSettingsModel } from '@/features/reminder/domain/models/working-hours-settings-model';
import { breakSettings } from '@/features/reminder/testing/break-settings';
import { ReminderSettingsRepositoryImpl } from './reminder-settings-repository-impl';

const timeKey = 'time-settings-key';
const messagesKey = 'notification-settings-key';
const breaksKey = 'break-settings-key';
const hoursKey = 'working-hours-key';

function repositoryOver(stored: Record<string, string> = {}) {
  const { store } = bindFakePlatform({ store: stored });
  return { store, repository: new ReminderSettingsRepositoryImpl(store) };
}

const periods = (restMinutes: number, workMinutes: number) =>
  new TimeReminderSettingsModel({
    restTime: Duration.ofMinutes(restMinutes),
    workTime: Duration.ofMinutes(workMinutes),
  });
const messages = (workMessage: string, restMessage: string, speakNotifications: boolean) =>
  new NotificationReminderSettingsModel({ workMessage, restMessage, speakNotifications });
const breaks = breakSettings;
const overnight = new WorkingHoursSettingsModel({
  enabled: true,
  days: [1, 2, 3, 4, 5, 6],
  start: 1320,
  end: 360,
  timeZone: 'Asia/Kolkata',
});

/** Starts the translations of this context afresh in the language, leaving the store as it was. */
async function displayIn(language: SupportedLanguage, store: MemoryPreferenceStore): Promise<void> {
  store.entries.set('locale', language);
  await translations.init({ store: store.open(), deviceLanguage: undefined });
  store.entries.delete('locale');
}

async function defaultMessagesIn(language: SupportedLanguage): Promise<NotificationReminderSettingsModel> {
  const catalogue = await loadCatalogueAsset(language);
  return messages(catalogue.you_can_work!, catalogue.time_to_rest!, true);
}

describe('ReminderSettingsRepositoryImpl', () => {
  it('gives 600 s of rest and 3000 s of work while nothing is saved, and writes nothing', async () => {
    const { store, repository } = repositoryOver();
    const settings = await repository.getTimeReminderSettings();
    expect(settings.restTime.equals(Duration.ofSeconds(600))).toBe(true);
    expect(settings.workTime.equals(Duration.ofSeconds(3000))).toBe(true);
    expect(store.writes).toEqual([]);
    expect(store.getString(timeKey)).toBeUndefined();
  });

  it('gives the default messages in the display language of each read, and writes nothing', async () => {
    const { store, repository } = repositoryOver();
    await displayIn('en', store);
    const english = await repository.getNotificationReminderSettings();
    await displayIn('uk', store);
    const ukrainian = await repository.getNotificationReminderSettings();

    expect(english).toEqual(await defaultMessagesIn('en'));
    expect(ukrainian).toEqual(await defaultMessagesIn('uk'));
    expect(ukrainian.workMessage).not.toBe(english.workMessage);
    expect(store.writes).toEqual([]);
  });

  it('gives natural breaks and no long breaks while nothing is saved, and writes nothing', async () => {
    const { store, repository } = repositoryOver();
    expect(await repository.getBreakReminderSettings()).toEqual(breaks(true, 0, 15, ''));
    expect(store.writes).toEqual([]);
  });

  it("gives working hours off, Monday to Friday 9:00 to 17:00 in the device's zone while nothing is saved", async () => {
    const { store, repository } = repositoryOver();
    const zone = Intl.DateTimeFormat().resolvedOptions().timeZone;
    expect(await repository.getWorkingHoursSettings()).toEqual(WorkingHoursSettingsModel.defaultsIn(zone));
    expect(store.writes).toEqual([]);
  });

  it('gives saved messages whatever the display language', async () => {
    const { store, repository } = repositoryOver();
    await repository.saveNotificationSettings(messages('Go', 'Stop', false));
    await displayIn('uk', store);
    expect(await repository.getNotificationReminderSettings()).toEqual(messages('Go', 'Stop', false));
  });

  it('reads back what it saved', async () => {
    const { repository } = repositoryOver();
    await repository.saveTimeSettings(periods(5, 25));
    await repository.saveNotificationSettings(messages('Працюй', '', false));
    await repository.saveBreakSettings(breaks(false, 3, 25, 'Пройдіться'));
    await repository.saveWorkingHoursSettings(overnight);
    expect((await repository.getWorkingHoursSettings()).equals(overnight)).toBe(true);
    expect((await repository.getTimeReminderSettings()).equals(periods(5, 25))).toBe(true);
    expect((await repository.getNotificationReminderSettings()).equals(messages('Працюй', '', false))).toBe(true);
    expect((await repository.getBreakReminderSettings()).equals(breaks(false, 3, 25, 'Пройдіться'))).toBe(true);
  });

  it('replaces the whole stored text on a save', async () => {
    const { store, repository } = repositoryOver({
      [timeKey]: '{"rest_time":1,"work_time":2,"note":"old"}',
      [messagesKey]: '{"rest_message":"old","speak_notiifcations":true}',
      [breaksKey]: '{"long_break_every":99}',
      [hoursKey]: '{"enabled":"yes"}',
    });
    await repository.saveWorkingHoursSettings(overnight);
    expect(store.getString(hoursKey)).toBe(
      '{"enabled":true,"days":[1,2,3,4,5,6],"start":1320,"end":360,"time_zone":"Asia/Kolkata"}',
    );
    await repository.saveTimeSettings(periods(10, 50));
    await repository.saveNotificationSettings(messages('w', 'r', true));
    await repository.saveBreakSettings(breaks(true, 4, 15, ''));
    expect(store.getString(timeKey)).toBe('{"rest_time":600000000,"work_time":3000000000}');
    expect(store.getString(messagesKey)).toBe('{"work_message":"w","rest_message":"r","speak_notiifcations":true}');
    expect(store.getString(breaksKey)).toBe(
      '{"natural_breaks":true,"long_break_every":4,"long_rest_time":900000000,"long_rest_message":""}',
    );
  });

  it('asks the store again on every read', async () => {
    const { store, repository } = repositoryOver();
    await repository.getTimeReminderSettings();
    store.entries.set(timeKey, '{"rest_time":60000000,"work_time":120000000}');
    expect((await repository.getTimeReminderSettings()).equals(periods(1, 2))).toBe(true);
  });

  const unreadable = [
    ['text that is not JSON', timeKey, 'rest_time=600000000', SyntaxError],
    ['an empty text', timeKey, '', SyntaxError],
    ['a cut-off text', timeKey, '{"rest_time":', SyntaxError],
    ['a JSON array', timeKey, '[600000000,3000000000]', TypeError],
    ['an object without "rest_time"', timeKey, '{"work_time":3000000000}', TypeError],
    ['a fraction for a period', timeKey, '{"rest_time":600000000.5,"work_time":3000000000}', TypeError],
    ['a period as a string', timeKey, '{"rest_time":"600000000","work_time":3000000000}', TypeError],
    ['text that is not JSON', messagesKey, 'work_message=Go', SyntaxError],
    ['an empty text', messagesKey, '', SyntaxError],
    ['a JSON array', messagesKey, '["w","r",true]', TypeError],
    ['an object without "rest_message"', messagesKey, '{"work_message":"w","speak_notiifcations":true}', TypeError],
    [
      'an object with the flag misspelt the other way',
      messagesKey,
      '{"work_message":"w","rest_message":"r","speak_notifications":true}',
      TypeError,
    ],
    [
      'a flag as a string',
      messagesKey,
      '{"work_message":"w","rest_message":"r","speak_notiifcations":"true"}',
      TypeError,
    ],
    ['text that is not JSON', breaksKey, 'natural_breaks=true', SyntaxError],
    ['a JSON array', breaksKey, '[true,0,900000000,""]', TypeError],
    [
      'an object without "long_rest_message"',
      breaksKey,
      '{"natural_breaks":true,"long_break_every":0,"long_rest_time":900000000}',
      TypeError,
    ],
    [
      'a count past the most a user can pick',
      breaksKey,
      '{"natural_breaks":true,"long_break_every":13,"long_rest_time":900000000,"long_rest_message":""}',
      TypeError,
    ],
    ['text that is not JSON', hoursKey, 'enabled=true', SyntaxError],
    ['a JSON array', hoursKey, '[true,[1],540,1020,"UTC"]', TypeError],
    ['an object without "time_zone"', hoursKey, '{"enabled":true,"days":[1],"start":540,"end":1020}', TypeError],
    ['no days while on', hoursKey, '{"enabled":true,"days":[],"start":540,"end":1020,"time_zone":"UTC"}', TypeError],
  ] as const;

  /** Each record's read, and a record to save in place of an unreadable one. */
  const records = {
    [timeKey]: {
      read: (repository: ReminderSettingsRepositoryImpl) => repository.getTimeReminderSettings(),
      replace: (repository: ReminderSettingsRepositoryImpl) => repository.saveTimeSettings(periods(5, 25)),
      saved: periods(5, 25),
    },
    [messagesKey]: {
      read: (repository: ReminderSettingsRepositoryImpl) => repository.getNotificationReminderSettings(),
      replace: (repository: ReminderSettingsRepositoryImpl) =>
        repository.saveNotificationSettings(messages('Go', 'Pause', false)),
      saved: messages('Go', 'Pause', false),
    },
    [breaksKey]: {
      read: (repository: ReminderSettingsRepositoryImpl) => repository.getBreakReminderSettings(),
      replace: (repository: ReminderSettingsRepositoryImpl) =>
        repository.saveBreakSettings(breaks(false, 2, 30, 'Walk')),
      saved: breaks(false, 2, 30, 'Walk'),
    },
    [hoursKey]: {
      read: (repository: ReminderSettingsRepositoryImpl) => repository.getWorkingHoursSettings(),
      replace: (repository: ReminderSettingsRepositoryImpl) => repository.saveWorkingHoursSettings(overnight),
      saved: overnight,
    },
  };

  it.each(unreadable)(
    'fails the read of %s under %s and leaves it stored, until a save replaces it',
    async (_case, key, text, error) => {
      const { store, repository } = repositoryOver({ [key]: text });
      const { read, replace, saved } = records[key];
      await expect(read(repository)).rejects.toThrow(error);
      await expect(read(repository)).rejects.toThrow(error);
      expect(store.getString(key)).toBe(text);
      expect(store.writes).toEqual([]);

      await replace(repository);
      expect((await read(repository)).equals(saved)).toBe(true);
    },
  );

  it('fails the save with the store error when the write fails', async () => {
    const { store, repository } = repositoryOver({ [timeKey]: '{"rest_time":1,"work_time":2}' });
    const failure = new Error('disk full');
    store.failWrites(failure);
    await expect(repository.saveTimeSettings(periods(10, 50))).rejects.toBe(failure);
    await expect(repository.saveNotificationSettings(messages('w', 'r', true))).rejects.toBe(failure);
    await expect(repository.saveBreakSettings(breaks(true, 4, 15, ''))).rejects.toBe(failure);
    await expect(repository.saveWorkingHoursSettings(overnight)).rejects.toBe(failure);
    expect(store.getString(timeKey)).toBe('{"rest_time":1,"work_time":2}');
    expect(store.getString(messagesKey)).toBeUndefined();
    expect(store.getString(breaksKey)).toBeUndefined();
  });
});

describe('ReminderSettingsRepositoryImpl in two tabs on one store', () => {
  function twoTabs(stored: Record<string, string> = {}) {
    const { store } = bindFakePlatform({ store: stored });
    const [here, there] = [store.openContext(), store.openContext()];
    return {
      store,
      here: new ReminderSettingsRepositoryImpl(here),
      there: new ReminderSettingsRepositoryImpl(there),
    };
  }

  it("reads the other tab's latest save before this tab has heard of it", async () => {
    const { store, here, there } = twoTabs();
    await here.getNotificationReminderSettings();
    store.holdNotices();

    await there.saveNotificationSettings(messages('Back to it', 'Walk', false));
    await there.saveBreakSettings(breaks(false, 2, 30, 'Long walk'));
    await there.saveTimeSettings(periods(5, 25));

    expect(await here.getNotificationReminderSettings()).toEqual(messages('Back to it', 'Walk', false));
    expect(await here.getBreakReminderSettings()).toEqual(breaks(false, 2, 30, 'Long walk'));
    expect((await here.getTimeReminderSettings()).equals(periods(5, 25))).toBe(true);
  });

  it("tells a watch of the other tab's saves of its record, not of this tab's own", async () => {
    const { here, there } = twoTabs();
    const heard: string[] = [];
    here.watchNotificationSettings(() => heard.push('messages'));
    const breaksWatch = here.watchBreakSettings(() => heard.push('breaks'));
    here.watchWorkingHoursSettings(() => heard.push('hours'));

    await here.saveNotificationSettings(messages('mine', 'mine', true));
    await there.saveNotificationSettings(messages('theirs', 'theirs', true));
    await there.saveTimeSettings(periods(5, 25));
    await settle();
    breaksWatch.cancel();
    await there.saveBreakSettings(breaks(false, 2, 30, ''));
    await settle();
    await here.saveWorkingHoursSettings(overnight);
    await there.saveWorkingHoursSettings(WorkingHoursSettingsModel.defaultsIn('UTC'));
    await settle();
    expect(heard).toEqual(['messages', 'hours']);
  });

  const shown = messages('Go', 'Pause', true);
  const mine = messages('Mine', 'Pause', true);
  it.each([
    ['the record shown is still stored', JSON.stringify(shown.toJson()), true],
    ['the record saved is already stored', JSON.stringify(mine.toJson()), true],
    ['another tab saved others since', JSON.stringify(messages('Theirs', 'Pause', true).toJson()), false],
    ['what is stored cannot be read', '{"work_message":"Go"}', false],
  ])('a save replacing what a screen showed stores when %s', async (_case, storedText, stores) => {
    const { store, here } = twoTabs({ [messagesKey]: storedText });
    await expect(here.saveNotificationSettings(mine, shown)).resolves.toBe(stores);
    expect(store.getString(messagesKey)).toBe(stores ? JSON.stringify(mine.toJson()) : storedText);
  });

  it('a save replacing the defaults shown stores while nothing is stored, and replaces breaks alike', async () => {
    const { store, here, there } = twoTabs();
    await translations.init({ store: Promise.resolve(store), deviceLanguage: 'en' });
    await expect(here.saveNotificationSettings(mine, await defaultMessagesIn('en'))).resolves.toBe(true);

    await there.saveBreakSettings(breaks(false, 2, 30, ''));
    const defaults = breaks(true, 0, 15, '');
    await expect(here.saveBreakSettings(breaks(true, 4, 15, ''), defaults)).resolves.toBe(false);
    expect(await here.getBreakReminderSettings()).toEqual(breaks(false, 2, 30, ''));

    await there.saveWorkingHoursSettings(overnight);
    const shownHours = WorkingHoursSettingsModel.defaultsIn('UTC');
    await expect(
      here.saveWorkingHoursSettings(WorkingHoursSettingsModel.defaultsIn('Europe/Kyiv'), shownHours),
    ).resolves.toBe(false);
    expect(await here.getWorkingHoursSettings()).toEqual(overnight);
    expect(store.getString(messagesKey)).toBe(JSON.stringify(mine.toJson()));
  });
});

describe('the chime settings in ReminderSettingsRepositoryImpl', () => {
  const chimeKey = 'chime-settings-key';
  const chime = (on: boolean, sound: 'bell' | 'wood', volume: number) => new ChimeSettingsModel({ on, sound, volume });

  it('are off while nothing is saved, and come back as saved under their own key', async () => {
    const { store, repository } = repositoryOver();
    expect(await repository.getChimeSettings()).toEqual(ChimeSettingsModel.defaults);
    expect(ChimeSettingsModel.defaults.chime()).toBeUndefined();

    await repository.saveChimeSettings(chime(true, 'wood', 30));
    expect(store.getString(chimeKey)).toBe('{"chime_on":true,"chime":{"sound":"wood","volume":30}}');
    expect((await repository.getChimeSettings()).chime()).toEqual({ sound: 'wood', volume: 30 });
    expect(store.writes.map(({ key }) => key)).toEqual([chimeKey]);
  });

  it.each([
    ['a sound Respite does not make', '{"chime_on":true,"chime":{"sound":"horn","volume":30}}'],
    ['a volume beyond 100', '{"chime_on":true,"chime":{"sound":"bell","volume":130}}'],
    ['no switch', '{"chime":{"sound":"bell","volume":30}}'],
  ])('refuse %s', async (_, text) => {
    const { repository } = repositoryOver({ [chimeKey]: text });
    await expect(repository.getChimeSettings()).rejects.toThrow(TypeError);
  });

  it("are not saved over another tab's, and a watch hears of theirs", async () => {
    const { store } = bindFakePlatform();
    const here = new ReminderSettingsRepositoryImpl(store.openContext());
    const there = new ReminderSettingsRepositoryImpl(store.openContext());
    let heard = 0;
    here.watchChimeSettings(() => (heard += 1));

    await there.saveChimeSettings(chime(true, 'bell', 80));
    await settle();
    await expect(here.saveChimeSettings(chime(true, 'wood', 50), ChimeSettingsModel.defaults)).resolves.toBe(false);
    expect(await here.getChimeSettings()).toEqual(chime(true, 'bell', 80));
    expect(heard).toBe(1);
  });
});
