/** What the service worker tells the app's open pages when a reminder's Stop button was pressed. */
export const stopPressedMessage = 'respite:stop-pressed';
