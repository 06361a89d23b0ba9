import { bindFakePlatform } from '@respite/platform/testing';
import { beforeAll, describe, expect, test, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { translations } from '@/core/i18n/translations';
import { SubScreen } from './sub-screen';

/** The element that holds the keyboard focus, inside shadow roots too. */
function focused(): Element | null {
  let element = document.activeElement;
  while (element?.shadowRoot?.activeElement) element = element.shadowRoot.activeElement;
  return element;
}

describe('SubScreen', () => {
  beforeAll(async () => {
    await translations.init({ store: bindFakePlatform().store.open(), deviceLanguage: 'en' });
  });

  test('focuses its heading as it opens, not a field in it, and Escape goes back as the arrow does', async () => {
    const onBack = vi.fn();
    await render(
      <SubScreen title="Things" onBack={onBack}>
        <input aria-label="Name" />
      </SubScreen>,
    );
    const heading = page.getByRole('heading', { name: 'Things', level: 1 });
    await expect.poll(focused).toBe(heading.element());

    await userEvent.keyboard('{Escape}');
    expect(onBack).toHaveBeenCalledTimes(1);
    await page.getByLabelText('Name').click();
    await userEvent.keyboard('{Escape}');
    expect(onBack).toHaveBeenCalledTimes(2);
    await page.getByRole('button', { name: 'Back' }).click();
    expect(onBack).toHaveBeenCalledTimes(3);
  });

  test('Escape in an open dialog is the dialog’s alone', async () => {
    const onBack = vi.fn();
    await render(
      <SubScreen title="Things" onBack={onBack}>
        <dialog
          ref={(dialog) => {
            dialog?.showModal();
          }}
        >
          <button>Inside</button>
        </dialog>
      </SubScreen>,
    );
    await expect.element(page.getByRole('button', { name: 'Inside' })).toHaveFocus();
    await userEvent.keyboard('{Escape}');
    await expect.poll(() => document.querySelector('dialog')?.open).toBe(false);
    expect(onBack).not.toHaveBeenCalled();
  });
});
