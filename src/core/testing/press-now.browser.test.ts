import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { page } from 'vitest/browser';
import { pressNow } from './press-now';

/** A button in its own shadow root, as the Material buttons have it; clicks are heard on the host. */
function shadowButton(): EventTarget {
  const host = document.createElement('div');
  host.attachShadow({ mode: 'open' }).innerHTML = '<button>Go</button>';
  document.body.append(host);
  return host;
}

function plainButton(): EventTarget {
  document.body.innerHTML = '<button>Go</button>';
  return document.body;
}

describe('pressNow', () => {
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  });

  afterEach(() => {
    vi.useRealTimers();
    document.body.replaceChildren();
  });

  test.each([
    { case: 'a button', render: plainButton },
    { case: 'a button in a shadow root, heard on its host', render: shadowButton },
  ])('clicks $case at once: a delay the click starts runs from this instant', ({ render }) => {
    const listener = render();
    let clicks = 0;
    let delayEnded = false;
    listener.addEventListener('click', () => {
      clicks++;
      setTimeout(() => {
        delayEnded = true;
      }, 100);
    });

    pressNow(page.getByRole('button', { name: 'Go' }));

    expect(clicks).toBe(1);
    vi.advanceTimersByTime(99);
    expect(delayEnded).toBe(false);
    vi.advanceTimersByTime(1);
    expect(delayEnded).toBe(true);
  });

  test('refuses an element that has no click of its own', () => {
    document.body.innerHTML = '<svg role="button" aria-label="Draw"></svg>';

    expect(() => {
      pressNow(page.getByRole('button', { name: 'Draw' }));
    }).toThrow(TypeError);
  });
});
