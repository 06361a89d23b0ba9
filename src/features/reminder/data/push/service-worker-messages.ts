/** What the service worker tells the app's open pages when a reminder's Stop button was pressed. */
export const stopPressedMessage = 'respite:stop-pressed';

/** What the service worker tells the open pages once it has dealt with a push, and how. */
export const pushHandledMessage = 'respite:push-handled';
