import { bindFakePlatform } from '@respite/platform/testing';
import { afterEach, beforeAll, beforeEach, describe, expect, test, vi } from 'vitest';
import { page } from 'vitest/browser';
import type { TranslationKey } from '@/core/i18n/translation-keys';
import { tr, translations } from '@/core/i18n/translations';
import { CubitScopeProvider, provide } from '@/core/state/cubit-scope';
import { renderScreen } from '@/core/testing/render-screen';
import { PushEnableError, type PushAvailability } from '@/features/reminder/domain/repositories/push-reminders';
import { PushSwitch } from './push-switch';
import { PushSwitchCubit } from './push-switch-cubit';
import { FakePushReminders } from '@/features/reminder/testing/fake-push-reminders';

const pushSwitch = () => page.getByRole('switch', { name: tr('keep_reminding_when_closed') });
const rowLabel = () => page.getByText(tr('keep_reminding_when_closed'), { exact: true });
const supporting = (key: TranslationKey) => page.getByText(tr(key), { exact: true });
const messageBar = () => page.getByRole('status');

async function show(push: FakePushReminders): Promise<void> {
  await renderScreen(
    <CubitScopeProvider provisions={[provide(PushSwitchCubit, () => new PushSwitchCubit(push))]}>
      <PushSwitch />
    </CubitScopeProvider>,
  );
}

/** Shown, asked about push, and free to flip. */
async function showAvailable(push: FakePushReminders): Promise<void> {
  await show(push);
  await expect.element(pushSwitch()).toBeEnabled();
  await expect.element(supporting('keep_reminding_available')).toBeVisible();
}

describe('PushSwitch', () => {
  beforeAll(async () => {
    const fakes = bindFakePlatform();
    await translations.init({ store: fakes.store.open(), deviceLanguage: 'en' });
    expect(tr('keep_reminding_when_closed')).not.toBe('keep_reminding_when_closed');
  });

  beforeEach(() => {
    // The failures the cubit logs are the ones these tests cause.
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  });

  afterEach(() => {
    vi.restoreAllMocks();
  });

  test.each([
    { case: 'while the check runs, with push on', answer: undefined, enabled: true, text: 'keep_reminding_checking' },
    { case: 'in a browser without push', answer: 'unsupported', enabled: false, text: 'keep_reminding_unsupported' },
    { case: 'with no server, push on', answer: 'no-server', enabled: true, text: 'keep_reminding_no_server' },
    { case: 'with notifications blocked, push on', answer: 'blocked', enabled: true, text: 'keep_reminding_blocked' },
  ] satisfies { case: string; answer: PushAvailability | undefined; enabled: boolean; text: TranslationKey }[])(
    '$case, the switch is disabled, says why, and a press on its row does nothing',
    async ({ answer, enabled, text }) => {
      const push = new FakePushReminders({ answer, enabled });
      if (answer === undefined) push.checks.hold();
      await show(push);

      await expect.element(supporting(text)).toBeVisible();
      await expect.element(pushSwitch()).toBeDisabled();
      // Push on shows on only until the check finds it unusable: no reminder comes then.
      await expect.poll(() => pushSwitch().element()).toHaveProperty('checked', answer === undefined && enabled);

      await rowLabel().click();
      expect(push.enables.arrivals + push.disables.arrivals).toBe(0);
      expect(push.checks.arrivals).toBe(1);
    },
  );

  test('a press on the row turns it on, shown on, disabled and saying so while it runs, without a message', async () => {
    const push = new FakePushReminders();
    push.enables.hold();
    await showAvailable(push);
    await expect.element(pushSwitch()).not.toBeChecked();

    await rowLabel().click();

    await expect.element(pushSwitch()).toBeChecked();
    await expect.element(pushSwitch()).toBeDisabled();
    await expect.element(supporting('keep_reminding_turning_on')).toBeVisible();
    expect(push.enables.arrivals).toBe(1);
    push.enables.release();
    await expect.element(pushSwitch()).toBeEnabled();
    await expect.element(supporting('keep_reminding_available')).toBeVisible();
    await expect.element(pushSwitch()).toBeChecked();
    expect(push.enabled).toBe(true);
    expect(push.checks.arrivals).toBe(1);
    await expect.element(messageBar()).toBeEmptyDOMElement();
  });

  test.each([
    {
      case: 'notifications are not allowed',
      failure: new PushEnableError('not-allowed'),
      text: 'keep_reminding_not_allowed',
    },
    {
      case: 'the server does not answer',
      failure: new PushEnableError('server-unreachable'),
      text: 'keep_reminding_server_unreachable',
    },
    {
      case: 'the server refuses',
      failure: new PushEnableError('server-refused'),
      text: 'keep_reminding_server_refused',
    },
    {
      case: "the browser's push service refuses",
      failure: new PushEnableError('push-service-refused'),
      text: 'keep_reminding_push_refused',
    },
    {
      case: "the browser's push service does not answer",
      failure: new PushEnableError('push-service-timeout'),
      text: 'keep_reminding_push_timeout',
    },
    { case: 'something unforeseen fails', failure: new Error('disk full'), text: 'keep_reminding_failed' },
  ] satisfies { case: string; failure: Error; text: TranslationKey }[])(
    'when $case, the switch goes back off, free to try again, and the row and the bar say why',
    async ({ failure, text }) => {
      const push = new FakePushReminders();
      push.enables.hold();
      await showAvailable(push);

      await pushSwitch().click();
      await expect.element(pushSwitch()).toBeChecked();
      push.enables.fail(failure);

      await expect.element(messageBar().getByText(tr(text))).toBeVisible();
      // The row says it too, and keeps it until the next try.
      await expect.element(page.getByText(tr(text)).first()).toBeVisible();
      expect(page.getByText(tr(text)).elements()).toHaveLength(2);
      await expect.element(pushSwitch()).not.toBeChecked();
      await expect.element(pushSwitch()).toBeEnabled();
      expect(push.enabled).toBe(false);

      // The next press tries again rather than reading the switch as still on.
      push.enables.hold();
      await pushSwitch().click();
      await expect.element(pushSwitch()).toBeChecked();
      await expect.element(supporting('keep_reminding_turning_on')).toBeVisible();
      expect(page.getByText(tr(text)).elements()).toHaveLength(1);
      expect(push.enables.arrivals).toBe(2);
      expect(push.disables.arrivals).toBe(0);
    },
  );

  test.each([
    { case: 'succeeds', failure: undefined },
    { case: 'fails on the server', failure: new Error('offline') },
  ])('turning it off shows it off at once and keeps it off when that $case, saying nothing', async ({ failure }) => {
    const push = new FakePushReminders({ enabled: true });
    push.disables.hold();
    await showAvailable(push);
    await expect.element(pushSwitch()).toBeChecked();

    await pushSwitch().click();

    await expect.element(pushSwitch()).not.toBeChecked();
    await expect.element(pushSwitch()).toBeDisabled();
    await expect.element(supporting('keep_reminding_turning_off')).toBeVisible();
    if (failure === undefined) push.disables.release();
    else push.disables.fail(failure);
    await expect.element(pushSwitch()).toBeEnabled();
    await expect.element(pushSwitch()).not.toBeChecked();
    expect(push.disables.arrivals).toBe(1);
    await expect.element(messageBar()).toBeEmptyDOMElement();
  });
});
