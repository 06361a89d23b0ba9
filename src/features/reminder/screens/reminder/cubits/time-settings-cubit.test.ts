import { Duration } from '@respite/platform';
import { bindFakePlatform } from '@respite/platform/testing';
import { describe, expect, it } from 'vitest';
import { ReminderSettingsRepositoryImpl } from '@/features/reminder/data/repositories/reminder-settings-repository-impl';
import { TimeSettingsCubit } from './time-settings-cubit';
import { TimeSettingsState, TimeSettingsStatus } from './time-settings-state';

const timeKey = 'time-settings-key';
const minutes = (count: number) => Duration.ofMinutes(count);
const state = (restMinutes: number, workMinutes: number, status: TimeSettingsStatus) =>
  new TimeSettingsState({ restTime: minutes(restMinutes), workTime: minutes(workMinutes), status });
const { initial, loading, loaded } = TimeSettingsStatus;

function setUp(stored: Record<string, string> = {}) {
  const { store } = bindFakePlatform({ store: stored });
  const repository = new ReminderSettingsRepositoryImpl(store);
  const cubit = new TimeSettingsCubit(repository);
  const published: TimeSettingsState[] = [];
  cubit.subscribe((next) => published.push(next));
  return { store, repository, cubit, published };
}

describe('TimeSettingsCubit', () => {
  it('starts at zero, zero, initial and loads nothing by itself', () => {
    const { cubit, store } = setUp();
    expect(cubit.state).toStrictEqual(state(0, 0, initial));
    expect(store.writes).toEqual([]);
  });

  it.each([
    ['the defaults while nothing is saved', {}, state(10, 50, loaded)],
    ['the saved periods', { [timeKey]: '{"rest_time":300000000,"work_time":1500000000}' }, state(5, 25, loaded)],
  ])('publishes loading, then %s', async (_case, stored, expected) => {
    const { cubit, published } = setUp(stored);
    await cubit.getTimeSettings();
    expect(published).toStrictEqual([state(0, 0, loading), expected]);
  });

  it('overwrites a period chosen while loading with the loaded one', async () => {
    const { cubit, published } = setUp();
    const loadingDone = cubit.getTimeSettings();
    cubit.updateWorkTime(minutes(7));
    await loadingDone;
    expect(published).toStrictEqual([state(0, 0, loading), state(0, 7, loading), state(10, 50, loaded)]);
  });

  it('changes only the period it is given, and publishes nothing for the period already held', async () => {
    const { cubit, published } = setUp();
    await cubit.getTimeSettings();
    published.length = 0;
    cubit.updateRestTime(minutes(15));
    cubit.updateWorkTime(minutes(50));
    cubit.updateWorkTime(minutes(45));
    expect(published).toStrictEqual([state(15, 50, loaded), state(15, 45, loaded)]);
  });

  it('takes a period as it is given, without rounding or bounds', () => {
    const { cubit } = setUp();
    cubit.updateRestTime(Duration.ofMicroseconds(-1));
    expect(cubit.state.restTime.inMicroseconds).toBe(-1);
    expect(cubit.state.status).toBe(initial);
  });

  it('saves the periods it holds and publishes nothing; a new cubit loads them', async () => {
    const { cubit, published, repository } = setUp();
    await cubit.getTimeSettings();
    cubit.updateWorkTime(minutes(30));
    published.length = 0;

    await cubit.saveSettings();

    expect(published).toStrictEqual([]);
    expect(cubit.state).toStrictEqual(state(10, 30, loaded));
    const next = new TimeSettingsCubit(repository);
    await next.getTimeSettings();
    expect(next.state).toStrictEqual(state(10, 30, loaded));
  });

  it('saves whatever it holds, even before loading', async () => {
    const { cubit, store } = setUp();
    await cubit.saveSettings();
    expect(store.getString(timeKey)).toBe('{"rest_time":0,"work_time":0}');
    expect(cubit.state.status).toBe(initial);
  });

  it('stays loading, with its periods, when the stored text cannot be read, until a save replaces it', async () => {
    const { cubit, published, repository } = setUp({ [timeKey]: '{"work_time":1}' });
    cubit.updateRestTime(minutes(3));
    await expect(cubit.getTimeSettings()).rejects.toThrow(TypeError);
    expect(cubit.state).toStrictEqual(state(3, 0, loading));
    expect(published.at(-1)).toStrictEqual(state(3, 0, loading));

    cubit.updateWorkTime(minutes(20));
    await cubit.saveSettings();
    const next = new TimeSettingsCubit(repository);
    await next.getTimeSettings();
    expect(next.state).toStrictEqual(state(3, 20, loaded));
  });

  it('passes a failed save on and keeps its state', async () => {
    const { cubit, store, published } = setUp();
    const failure = new Error('disk full');
    store.failWrites(failure);
    await expect(cubit.saveSettings()).rejects.toBe(failure);
    expect(published).toStrictEqual([]);
    expect(cubit.state).toStrictEqual(state(0, 0, initial));
  });

  it('fails to publish once closed', async () => {
    const { cubit } = setUp();
    cubit.close();
    expect(() => {
      cubit.updateWorkTime(minutes(1));
    }).toThrow(/closed/);
    await expect(cubit.getTimeSettings()).rejects.toThrow(/closed/);
  });
});

describe('TimeSettingsState', () => {
  it('replaces only the fields given to copyWith; undefined keeps a field', () => {
    const start = state(10, 50, loading);
    expect(start.copyWith({ status: loaded })).toStrictEqual(state(10, 50, loaded));
    expect(start.copyWith({ workTime: minutes(1), restTime: undefined })).toStrictEqual(state(10, 1, loading));
    expect(start.copyWith()).toStrictEqual(start);
  });
});
