import { bindFakePlatform } from '@respite/platform/testing';
import { afterEach, beforeAll, beforeEach, describe, expect, test, vi } from 'vitest';
import { page } from 'vitest/browser';
import { tr, translations } from '@/core/i18n/translations';
import { CubitScopeProvider, provide } from '@/core/state/cubit-scope';
import { renderScreen } from '@/core/testing/render-screen';
import { ReminderSettingsRepositoryImpl } from '@/features/reminder/data/repositories/reminder-settings-repository-impl';
import { ChimeSettings } from './chime-settings';
import { ChimeSettingsCubit } from './chime-settings-cubit';

const chimeSwitch = () => page.getByRole('switch', { name: tr('chime') });
const tryIt = () => page.getByRole('button', { name: tr('chime_try') });

async function show() {
  const fakes = bindFakePlatform();
  const cubit = new ChimeSettingsCubit(new ReminderSettingsRepositoryImpl(fakes.store), fakes.sound);
  await cubit.fetchSettings();
  await renderScreen(
    <CubitScopeProvider provisions={[provide(ChimeSettingsCubit, () => cubit)]}>
      <ChimeSettings />
    </CubitScopeProvider>,
  );
  return { ...fakes, cubit };
}

describe('ChimeSettings', () => {
  beforeAll(async () => {
    await translations.init({ store: bindFakePlatform().store.open(), deviceLanguage: 'en' });
  });

  beforeEach(() => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  });

  afterEach(() => {
    vi.restoreAllMocks();
  });

  test('off, it says where it would play and offers nothing else; on, its sound, volume and try', async () => {
    const { cubit } = await show();
    await expect.element(chimeSwitch()).not.toBeChecked();
    await expect.element(page.getByText(tr('chime_where'))).toBeVisible();
    expect(tryIt().query()).toBeNull();

    await page.getByText(tr('chime'), { exact: true }).click();
    await expect.element(chimeSwitch()).toBeChecked();
    await page.getByText(tr('chime_sound_wood'), { exact: true }).click();
    await expect.poll(() => cubit.state.sound).toBe('wood');
    await expect.element(page.getByRole('slider', { name: tr('chime_volume') })).toHaveValue('60');
    await expect.element(tryIt()).toBeVisible();
  });

  test('a try plays the sound chosen; one that played nothing says so', async () => {
    const { cubit, sound } = await show();
    cubit.updateOn(true);
    await tryIt().click();
    await expect.poll(() => sound.played).toEqual([{ sound: 'bell', volume: 0.6 }]);
    expect(page.getByRole('alert').query()).toBeNull();

    sound.plays.hold();
    sound.plays.fail(new Error('The browser holds sound back until the page is used'));
    await tryIt().click();
    await expect.element(page.getByRole('alert')).toHaveTextContent(tr('chime_try_failed'));
  });
});
