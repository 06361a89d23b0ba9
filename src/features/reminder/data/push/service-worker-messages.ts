/** What the service worker tells the app's open pages when a reminder's Stop button was pressed. */
export const stopPressedMessage = 'respite:stop-pressed';

/** What the service worker tells the open pages once it has dealt with a push, and how. */
export const pushHandledMessage = 'respite:push-handled';

/**
 * What the service worker tells the page it focused on a click of a rest reminder: show the break.
 * A page it opens for that click gets the fragment instead, as it cannot hear before it has loaded.
 */
export const showBreakMessage = 'respite:show-break';
export const showBreakFragment = '#break';

/** Whether a clicked reminder's data, the announcement it showed as JSON, is of a rest. */
export function announcesRest(data: unknown): boolean {
  if (typeof data !== 'string') return false;
  try {
    const announcement: unknown = JSON.parse(data);
    return typeof announcement === 'object' && announcement !== null && Reflect.get(announcement, 'phase') === 'rest';
  } catch {
    return false;
  }
}
