import type { Locator } from 'vitest/browser';

/**
 * Clicks `control` at this very instant of the faked clock. While an action such as
 * `locator.click()` waits for the browser, Vitest moves faked timers on by itself, so a press
 * timed to the millisecond clicks the element directly instead.
 */
export function pressNow(control: Locator): void {
  const element = control.element();
  if (!(element instanceof HTMLElement)) throw new TypeError(`${control.asLocator()} is not a control to click`);
  element.click();
}
