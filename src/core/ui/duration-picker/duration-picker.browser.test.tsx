import { Duration } from '@respite/platform';
import { describe, expect, test, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { renderHook } from 'vitest-browser-react';
import type { ReactNode } from 'react';
import { MessageBarProvider } from '@/core/ui/message-bar/message-bar';
import { angleOf, pointAt } from './dial-geometry';
import { DurationPickerProvider, useDurationPicker, type PickDuration } from './duration-picker';

const dialog = page.getByRole('dialog');
const slider = page.getByRole('slider');
const button = (name: string) => page.getByRole('button', { name });

interface OpenPicker {
  readonly pickDuration: PickDuration;
  // Wrapped, or awaiting the opening would wait for the answer too.
  readonly picked: Promise<Duration | undefined>;
}

async function renderPicker(language = 'en'): Promise<PickDuration> {
  const { result } = await renderHook(useDurationPicker, {
    wrapper: ({ children }: { children: ReactNode }) => (
      <MessageBarProvider>
        <DurationPickerProvider language={language}>{children}</DurationPickerProvider>
      </MessageBarProvider>
    ),
  });
  return result.current;
}

async function openPicker(initial: Duration, language = 'en'): Promise<OpenPicker> {
  const pickDuration = await renderPicker(language);
  const picked = pickDuration({ initial, min: Duration.ofMinutes(5), max: Duration.ofMinutes(60), title: 'Rest' });
  // The dial takes the focus as the dialog opens, ready for the keys.
  await expect.element(slider).toHaveFocus();
  return { pickDuration, picked };
}

/** Where, on the dial's element, the ring shows `minutes` of 5 to 60; beyond them, the gap. */
function ringPoint(minutes: number): { x: number; y: number } {
  const { width } = slider.element().getBoundingClientRect();
  return pointAt(angleOf(minutes, 5, 60), (100 / 256) * width, width / 2, width / 2);
}

describe('duration picker', () => {
  test.each([
    { initial: 25, key: '{ArrowUp}', minutes: 26 },
    { initial: 25, key: '{ArrowRight}', minutes: 26 },
    { initial: 25, key: '{ArrowDown}', minutes: 24 },
    { initial: 25, key: '{ArrowLeft}', minutes: 24 },
    { initial: 25, key: '{PageUp}', minutes: 30 },
    { initial: 25, key: '{PageDown}', minutes: 20 },
    { initial: 25, key: '{Home}', minutes: 5 },
    { initial: 25, key: '{End}', minutes: 60 },
    { initial: 58, key: '{PageUp}', minutes: 60 },
    { initial: 60, key: '{ArrowUp}', minutes: 60 },
    { initial: 7, key: '{PageDown}', minutes: 5 },
    { initial: 5, key: '{ArrowLeft}', minutes: 5 },
  ])('from $initial minutes, $key leads to $minutes', async ({ initial, key, minutes }) => {
    await openPicker(Duration.ofMinutes(initial));

    await userEvent.keyboard(key);

    await expect.element(slider).toHaveAttribute('aria-valuenow', String(minutes));
  });

  test('tells assistive technology its bounds and its value in words', async () => {
    await openPicker(Duration.ofMinutes(25));
    await userEvent.keyboard('{ArrowDown}');

    await expect.element(slider).toHaveAccessibleName('Rest');
    await expect.element(slider).toHaveAttribute('aria-valuemin', '5');
    await expect.element(slider).toHaveAttribute('aria-valuemax', '60');
    await expect.element(slider).toHaveAttribute('aria-valuetext', '24 minutes');
    await expect.element(dialog).toHaveAccessibleName('Rest');
  });

  test('speaks the language it is given', async () => {
    await openPicker(Duration.ofMinutes(22), 'uk');

    await expect.element(slider).toHaveAttribute('aria-valuetext', '22 хвилини');
    await expect.element(button('Скасувати')).toBeVisible();
    await expect.element(button('Гаразд')).toBeVisible();
  });

  test.each([
    { given: 'nothing', initial: Duration.zero, minutes: 5 },
    { given: '25 min 59 s', initial: Duration.ofSeconds(25 * 60 + 59), minutes: 25 },
    { given: '90 min', initial: Duration.ofMinutes(90), minutes: 60 },
  ])('given $given, starts at $minutes whole minutes within the bounds', async ({ initial, minutes }) => {
    await openPicker(initial);

    await expect.element(slider).toHaveAttribute('aria-valuenow', String(minutes));
  });

  test('confirming answers the chosen span and closes the dialog', async () => {
    const { picked } = await openPicker(Duration.ofMinutes(25));
    await userEvent.keyboard('{ArrowUp}{ArrowUp}');

    await button('OK').click();

    expect(await picked).toEqual(Duration.ofMinutes(27));
    await expect.element(dialog).not.toBeInTheDocument();
  });

  // Tab goes from the dial to Cancel, then to OK.
  test.each([
    { where: 'on the dial', keys: '{Enter}', answer: Duration.ofMinutes(27) },
    { where: 'on OK', keys: '{Tab}{Tab}{Enter}', answer: Duration.ofMinutes(27) },
    { where: 'on Cancel', keys: '{Tab}{Enter}', answer: undefined },
  ])('Enter $where answers as that button would, and closes the dialog', async ({ keys, answer }) => {
    const { picked } = await openPicker(Duration.ofMinutes(25));
    await userEvent.keyboard('{ArrowUp}{ArrowUp}');

    await userEvent.keyboard(keys);

    expect(await picked).toEqual(answer);
    await expect.element(dialog).not.toBeInTheDocument();
  });

  test.each([
    { way: 'Cancel', dismiss: () => button('Cancel').click() },
    { way: 'Escape', dismiss: () => userEvent.keyboard('{Escape}') },
    {
      way: 'a click outside',
      dismiss: () => userEvent.click(page.elementLocator(document.body), { position: { x: 4, y: 4 }, force: true }),
    },
  ])('$way answers nothing', async ({ dismiss }) => {
    const { picked } = await openPicker(Duration.ofMinutes(25));
    await userEvent.keyboard('{ArrowUp}');

    await dismiss();

    expect(await picked).toBeUndefined();
    await expect.element(dialog).not.toBeInTheDocument();
  });

  test('dragging the thumb along the ring sets the minutes under the pointer, and stops at the bounds', async () => {
    const { picked } = await openPicker(Duration.ofMinutes(25));

    await userEvent.dragAndDrop(slider, slider, { sourcePosition: ringPoint(25), targetPosition: ringPoint(45) });
    await expect.element(slider).toHaveAttribute('aria-valuenow', '45');
    await expect.element(page.getByText('45', { exact: true })).toBeVisible();

    // Just past the upper end, in the gap at the bottom of the dial.
    await userEvent.dragAndDrop(slider, slider, { sourcePosition: ringPoint(45), targetPosition: ringPoint(63) });
    await expect.element(slider).toHaveAttribute('aria-valuenow', '60');

    await button('OK').click();
    expect(await picked).toEqual(Duration.ofMinutes(60));
  });

  test('a press near the middle leaves the value alone', async () => {
    await openPicker(Duration.ofMinutes(25));
    const { width } = slider.element().getBoundingClientRect();

    await slider.click({ position: { x: width / 2 + 10, y: width / 2 - 10 } });

    await expect.element(slider).toHaveAttribute('aria-valuenow', '25');
  });

  test('a picker that cannot be drawn says why in its place, answers nothing, and the next one opens', async () => {
    const pickDuration = await renderPicker();
    const formatToParts = vi.spyOn(Intl.NumberFormat.prototype, 'formatToParts').mockImplementation(() => {
      throw new RangeError('Unit formatting is not supported');
    });
    const options = { initial: Duration.ofMinutes(25), min: Duration.ofMinutes(5), max: Duration.ofMinutes(60) };

    const failed = pickDuration({ ...options, title: 'Rest' });
    await expect.element(page.getByRole('alert')).toHaveTextContent('Unit formatting is not supported');
    await expect.element(dialog).toHaveAccessibleName('Rest');
    formatToParts.mockRestore();
    await button('OK').click();

    expect(await failed).toBeUndefined();
    await expect.element(dialog).not.toBeInTheDocument();
    const next = pickDuration(options);
    await expect.element(slider).toHaveFocus();
    await button('OK').click();
    expect(await next).toEqual(Duration.ofMinutes(25));
  });

  test('a second picker dismisses the first', async () => {
    const { pickDuration, picked: first } = await openPicker(Duration.ofMinutes(25));

    const second = pickDuration({
      initial: Duration.ofMinutes(40),
      min: Duration.ofMinutes(10),
      max: Duration.ofMinutes(120),
    });

    expect(await first).toBeUndefined();
    await expect.element(slider).toHaveAttribute('aria-valuenow', '40');
    await button('OK').click();
    expect(await second).toEqual(Duration.ofMinutes(40));
  });
});
