import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { page } from 'vitest/browser';
import { render, renderHook } from 'vitest-browser-react';
import { pressNow } from '@/core/testing/press-now';
import { MessageBarProvider, messageBarAnchor, useMessageBar, type MessageBar } from './message-bar';

const region = page.getByRole('status');
const action = (name: string) => page.getByRole('button', { name });

// Polling would move the fake clock on by itself: advance it exactly, then look at once.
async function advance(milliseconds: number): Promise<string | null> {
  await vi.advanceTimersByTimeAsync(milliseconds);
  return region.element().textContent;
}

async function showBar(): Promise<MessageBar> {
  const { result } = await renderHook(useMessageBar, { wrapper: MessageBarProvider });
  return result.current;
}

describe('MessageBarProvider', () => {
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  });

  afterEach(() => {
    vi.useRealTimers();
  });

  test('shows the text and the action in a live region, and hides them when the time is up', async () => {
    const bar = await showBar();
    bar.show({ text: 'Notifications are off', actionLabel: 'OK', duration: 10_000 });

    await expect.element(region).toHaveTextContent('Notifications are offOK');
    await expect.element(action('OK')).toBeVisible();

    expect(await advance(9_999)).toContain('Notifications are off');
    expect(await advance(1)).toBe('');
  });

  test('the action hides the message, then runs its own work', async () => {
    const bar = await showBar();
    const onAction = vi.fn();
    bar.show({ text: 'Saved', actionLabel: 'Undo', duration: 4_000, onAction });

    await action('Undo').click();

    await expect.element(action('Undo')).not.toBeInTheDocument();
    expect(onAction).toHaveBeenCalledOnce();
  });

  test('shows one message at a time, each for its full time, even the same message twice', async () => {
    const bar = await showBar();
    const message = { text: 'First', actionLabel: 'OK', duration: 3_000 };
    bar.show(message);
    bar.show({ text: 'Second', actionLabel: 'Close', duration: 5_000 });
    bar.show(message);

    await expect.element(region).toHaveTextContent('FirstOK');
    expect(await advance(3_000)).toBe('SecondClose');

    // At this instant of the faked clock, so that the next message's time is counted from it.
    pressNow(action('Close'));
    await expect.element(region).toHaveTextContent('FirstOK');
    expect(await advance(2_999)).toBe('FirstOK');
    expect(await advance(1)).toBe('');
  });

  test('a message without a display time stays until its action, stepping aside for each timed one meanwhile', async () => {
    const bar = await showBar();
    const onAction = vi.fn();
    bar.show({ text: 'New version', actionLabel: 'Reload', onAction });
    expect(await advance(24 * 60 * 60 * 1000)).toBe('New versionReload');

    bar.show({ text: 'First', actionLabel: 'OK', duration: 3_000 });
    bar.show({ text: 'Second', actionLabel: 'OK', duration: 2_000 });
    await expect.element(region).toHaveTextContent('FirstOK');
    expect(await advance(3_000)).toBe('SecondOK');
    expect(await advance(2_000)).toBe('New versionReload');

    pressNow(action('Reload'));
    await expect.element(region).toHaveTextContent('');
    expect(onAction).toHaveBeenCalledOnce();
  });

  test('hide removes the message that is showing', async () => {
    const bar = await showBar();
    bar.show({ text: 'Working', actionLabel: 'OK', duration: 60_000 });
    await expect.element(region).toHaveTextContent('WorkingOK');

    bar.hide();

    await expect.element(region).toHaveTextContent('');
  });
});

describe('the message bar over a screen with a bottom action', () => {
  function Screen({ onBar }: { onBar: (bar: MessageBar) => void }) {
    onBar(useMessageBar());
    return (
      <footer style={{ position: 'fixed', bottom: 16, left: 40, width: 300, height: 56 }}>
        <button {...messageBarAnchor} style={{ width: '100%', height: '100%' }}>
          Start
        </button>
      </footer>
    );
  }

  test('sits just above the action and as wide, never over it', async () => {
    let bar: MessageBar | undefined;
    await render(
      <MessageBarProvider>
        <Screen onBar={(shown) => (bar = shown)} />
      </MessageBarProvider>,
    );
    bar?.show({ text: 'Notifications are off', actionLabel: 'OK', duration: 10_000 });
    await expect.element(region).toHaveTextContent('Notifications are offOK');

    const start = page.getByRole('button', { name: 'Start' }).element().getBoundingClientRect();
    const shown = region.element().firstElementChild?.getBoundingClientRect();
    expect(shown?.bottom).toBeLessThanOrEqual(start.top);
    expect([shown?.left, shown?.width]).toEqual([start.left, start.width]);
  });
});
