/** What a page posts to a waiting new version of the service worker when the user takes it. */
export const takeNewVersionMessage = 'respite:take-new-version';

export function isTakeNewVersion(data: unknown): boolean {
  return typeof data === 'object' && data !== null && Reflect.get(data, 'type') === takeNewVersionMessage;
}
