import { expect, test } from 'vitest';
import { isAllowedEndpoint } from './push-origins.ts';

const origins = ['https://fcm.googleapis.com', 'https://*.notify.windows.com', 'http://127.0.0.1:4567'];

test.each([
  ['an exact origin', 'https://fcm.googleapis.com/fcm/send/abc', true],
  ['an exact origin in capitals', 'https://FCM.googleapis.com/fcm/send/abc', true],
  ['an exact origin with its default port written', 'https://fcm.googleapis.com:443/fcm/send/abc', true],
  ['an exact origin on another port', 'https://fcm.googleapis.com:8443/fcm/send/abc', false],
  ['an exact origin over plain HTTP', 'http://fcm.googleapis.com/fcm/send/abc', false],
  ['a subdomain of an exact origin', 'https://eu.fcm.googleapis.com/fcm/send/abc', false],
  ['an exact origin as the start of another host', 'https://fcm.googleapis.com.evil.example/abc', false],
  ['an allowed origin in the query only', 'https://evil.example/?to=https://fcm.googleapis.com', false],
  ['a subdomain under a wildcard', 'https://wns2-par02p.notify.windows.com/w/?token=x', true],
  ['a deeper subdomain under a wildcard', 'https://a.b.notify.windows.com/w/?token=x', true],
  ['the bare domain of a wildcard', 'https://notify.windows.com/w/?token=x', false],
  ['a host that merely ends in the domain', 'https://evilnotify.windows.com/w/?token=x', false],
  ['a wildcard subdomain over plain HTTP', 'http://wns2-par02p.notify.windows.com/w/?token=x', false],
  ['a wildcard subdomain on another port', 'https://wns2-par02p.notify.windows.com:8443/w/?token=x', false],
  ['the wildcard domain inside another host', 'https://a.notify.windows.com.evil.example/w', false],
  ['a user name', 'https://user@fcm.googleapis.com/fcm/send/abc', false],
  ['a user name and password', 'https://user:secret@fcm.googleapis.com/fcm/send/abc', false],
  ['a password alone', 'https://:secret@wns2-par02p.notify.windows.com/w', false],
  ['no URL', 'fcm.googleapis.com/fcm/send/abc', false],
  ['a relative path', '/fcm/send/abc', false],
  ['nothing', '', false],
  ['the loopback origin', 'http://127.0.0.1:4567/push/abc', true],
  ['the loopback on another port', 'http://127.0.0.1:4568/push/abc', false],
  ['the loopback by name', 'http://localhost:4567/push/abc', false],
  ['the loopback over HTTPS', 'https://127.0.0.1:4567/push/abc', false],
])('%s: %s is allowed: %s', (_, endpoint, allowed) => {
  expect(isAllowedEndpoint(endpoint, origins)).toBe(allowed);
});

test('no origins allow nothing', () => {
  expect(isAllowedEndpoint('https://fcm.googleapis.com/fcm/send/abc', [])).toBe(false);
});
