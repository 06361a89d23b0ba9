import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, test } from 'vitest';
import { readSettings, type Settings } from './settings.ts';

const repositoryDist = fileURLToPath(new URL('../../../dist', import.meta.url));
const repositoryData = fileURLToPath(new URL('../../../data', import.meta.url));

const defaults: Settings = {
  host: '127.0.0.1',
  port: 5173,
  dist: repositoryDist,
  data: repositoryData,
  databaseUrl: undefined,
  databaseConnections: 10,
  vapidSubject: 'mailto:respite@localhost',
  vapidKeys: undefined,
  newVapidKeys: false,
  pushOrigins: [
    'https://fcm.googleapis.com',
    'https://updates.push.services.mozilla.com',
    'https://web.push.apple.com',
    'https://*.notify.windows.com',
  ],
  minPeriodSeconds: undefined,
  scheduleLifetimeSeconds: 16 * 60 * 60,
  idleSubscriptionDays: 30,
  registrationsPerAddress: 100,
  rateLimitPerMinute: 120,
  trustedProxyHeader: undefined,
  trustedProxies: ['127.0.0.0/8', '::1'],
  maxConnections: 1000,
  headersTimeoutSeconds: 10,
  requestTimeoutSeconds: 30,
  logLevel: 'info',
  metrics: undefined,
};

// Well-formed keys, so that a case is refused only for the fault it sets up.
const privateKey = 'hd8NWO-jHhSQslyV61aodGyQ-6XyO6BhtWtfFn6Cj6c';
const publicKey = 'BN4zgE-oYBHGDt68SNN74G7P4_abVk4p1xi0ZSNAmxsp7Ui6PhWYjw-BLyKL4qdCOGwkMHQ7QEvLXDTFEXHS8SI';

/** Matches a message naming each variable in turn, as `RESPITE_X must …` or `RESPITE_X.2 must …`. */
const naming = (names: readonly string[]) => new RegExp(names.map((name) => `${name}(\\.\\d+)? must`).join('[^]*'));

function errorOf(run: () => unknown): Error {
  try {
    run();
  } catch (error) {
    if (error instanceof Error) return error;
  }
  throw new Error('It threw no error');
}

describe('the settings', () => {
  test.each<[string, Record<string, string>, Partial<Settings>]>([
    ['nothing set: the defaults', {}, {}],
    ['what the server is not about', { PATH: '/bin', HOME: '/root' }, {}],
    [
      'where to listen and what to serve',
      { RESPITE_HOST: '0.0.0.0', RESPITE_PORT: '8080', RESPITE_DIST: '/srv/respite' },
      { host: '0.0.0.0', port: 8080, dist: '/srv/respite' },
    ],
    ['an IPv6 address', { RESPITE_HOST: '::1' }, { host: '::1' }],
    ['a host name', { RESPITE_HOST: 'localhost' }, { host: 'localhost' }],
    ['port 0, for a free one', { RESPITE_PORT: '0' }, { port: 0 }],
    ['the highest port', { RESPITE_PORT: '65535' }, { port: 65_535 }],
    ['a relative folder', { RESPITE_DIST: 'build/app' }, { dist: resolve('build/app') }],
    ['a data folder', { RESPITE_DATA: '/var/lib/respite' }, { data: '/var/lib/respite' }],
    ['a relative data folder', { RESPITE_DATA: 'state' }, { data: resolve('state') }],
    [
      'a postgresql:// database',
      { DATABASE_URL: 'postgresql://respite:pw@db.example:5432/respite' },
      { databaseUrl: 'postgresql://respite:pw@db.example:5432/respite' },
    ],
    ['a postgres:// database', { DATABASE_URL: 'postgres://db.example/r' }, { databaseUrl: 'postgres://db.example/r' }],
    [
      'a mailto: contact',
      { RESPITE_VAPID_SUBJECT: 'mailto:ops@example.com' },
      { vapidSubject: 'mailto:ops@example.com' },
    ],
    [
      'an https: contact',
      { RESPITE_VAPID_SUBJECT: 'https://respite.example.com/contact' },
      { vapidSubject: 'https://respite.example.com/contact' },
    ],
    [
      'both keys',
      { RESPITE_VAPID_PUBLIC_KEY: publicKey, RESPITE_VAPID_PRIVATE_KEY: privateKey },
      { vapidKeys: { publicKey, privateKey } },
    ],
    ['leave to make new keys', { RESPITE_NEW_VAPID_KEYS: 'true' }, { newVapidKeys: true }],
    [
      'push origins, one a wildcard, spaced loosely',
      { RESPITE_PUSH_ORIGINS: 'https://push.example.com, https://*.push.example.net ,http://127.0.0.1:8080' },
      { pushOrigins: ['https://push.example.com', 'https://*.push.example.net', 'http://127.0.0.1:8080'] },
    ],
    ['the lowest shortest period', { RESPITE_MIN_PERIOD_SECONDS: '1' }, { minPeriodSeconds: 1 }],
    ['the highest shortest period', { RESPITE_MIN_PERIOD_SECONDS: '600' }, { minPeriodSeconds: 600 }],
    ['the shortest lifetime', { RESPITE_SCHEDULE_LIFETIME_SECONDS: '60' }, { scheduleLifetimeSeconds: 60 }],
    ['the longest lifetime', { RESPITE_SCHEDULE_LIFETIME_SECONDS: '604800' }, { scheduleLifetimeSeconds: 604_800 }],
    [
      'how long an idle subscription is kept, and how many one address holds',
      { RESPITE_IDLE_SUBSCRIPTION_DAYS: '7', RESPITE_REGISTRATIONS_PER_ADDRESS: '5' },
      { idleSubscriptionDays: 7, registrationsPerAddress: 5 },
    ],
    ['the lowest rate limit', { RESPITE_RATE_LIMIT: '1' }, { rateLimitPerMinute: 1 }],
    ['fewer connections to PostgreSQL', { RESPITE_DATABASE_CONNECTIONS: '4' }, { databaseConnections: 4 }],
    ['the highest rate limit', { RESPITE_RATE_LIMIT: '1000000' }, { rateLimitPerMinute: 1_000_000 }],
    [
      'a proxy header, in lower case',
      { RESPITE_TRUSTED_PROXY_HEADER: 'X-Forwarded-For' },
      { trustedProxyHeader: 'x-forwarded-for' },
    ],
    [
      'the addresses a proxy connects from',
      { RESPITE_TRUSTED_PROXIES: '10.0.0.5, 192.168.0.0/16,fd00::/8' },
      { trustedProxies: ['10.0.0.5', '192.168.0.0/16', 'fd00::/8'] },
    ],
    [
      'a connection cap and timeouts',
      { RESPITE_MAX_CONNECTIONS: '50', RESPITE_HEADERS_TIMEOUT_SECONDS: '5', RESPITE_REQUEST_TIMEOUT_SECONDS: '5' },
      { maxConnections: 50, headersTimeoutSeconds: 5, requestTimeoutSeconds: 5 },
    ],
    ['a quieter log', { RESPITE_LOG_LEVEL: 'warn' }, { logLevel: 'warn' }],
    ['a metrics port, on loopback', { RESPITE_METRICS_PORT: '9464' }, { metrics: { host: '127.0.0.1', port: 9464 } }],
    [
      'a metrics port on another address',
      { RESPITE_METRICS_PORT: '9464', RESPITE_METRICS_HOST: '10.0.0.5' },
      { metrics: { host: '10.0.0.5', port: 9464 } },
    ],
  ])('reads %s', (_, env, changed) => {
    expect(readSettings(env)).toEqual({ ...defaults, ...changed });
  });

  test.each<[string, Record<string, string>, string[]]>([
    ['a port that is no number', { RESPITE_PORT: 'http' }, ['RESPITE_PORT']],
    ['a port past the last', { RESPITE_PORT: '65536' }, ['RESPITE_PORT']],
    ['a negative port', { RESPITE_PORT: '-1' }, ['RESPITE_PORT']],
    ['a fractional port', { RESPITE_PORT: '80.5' }, ['RESPITE_PORT']],
    ['an empty port', { RESPITE_PORT: '' }, ['RESPITE_PORT']],
    ['an address that is a URL', { RESPITE_HOST: 'http://127.0.0.1' }, ['RESPITE_HOST']],
    ['an empty address', { RESPITE_HOST: '' }, ['RESPITE_HOST']],
    ['an empty folder name', { RESPITE_DIST: '' }, ['RESPITE_DIST']],
    ['an empty data folder name', { RESPITE_DATA: '' }, ['RESPITE_DATA']],
    ['another kind of database', { DATABASE_URL: 'mysql://db.example/respite' }, ['DATABASE_URL']],
    ['a database that is no URL', { DATABASE_URL: 'db.example:5432' }, ['DATABASE_URL']],
    ['one connection a pool', { RESPITE_DATABASE_CONNECTIONS: '1' }, ['RESPITE_DATABASE_CONNECTIONS']],
    ['a bare address as contact', { RESPITE_VAPID_SUBJECT: 'ops@example.com' }, ['RESPITE_VAPID_SUBJECT']],
    ['a plain http: contact', { RESPITE_VAPID_SUBJECT: 'http://example.com' }, ['RESPITE_VAPID_SUBJECT']],
    ['a mailto: with no address', { RESPITE_VAPID_SUBJECT: 'mailto:' }, ['RESPITE_VAPID_SUBJECT']],
    ['the public key alone', { RESPITE_VAPID_PUBLIC_KEY: publicKey }, ['RESPITE_VAPID_PRIVATE_KEY']],
    ['the private key alone', { RESPITE_VAPID_PRIVATE_KEY: privateKey }, ['RESPITE_VAPID_PRIVATE_KEY']],
    [
      'a public key that is no base64url',
      { RESPITE_VAPID_PUBLIC_KEY: 'BNc+Rd/A==', RESPITE_VAPID_PRIVATE_KEY: privateKey },
      ['RESPITE_VAPID_PUBLIC_KEY'],
    ],
    ['a leave that is no yes or no', { RESPITE_NEW_VAPID_KEYS: 'yes' }, ['RESPITE_NEW_VAPID_KEYS']],
    ['a push origin with no scheme', { RESPITE_PUSH_ORIGINS: 'push.example.com' }, ['RESPITE_PUSH_ORIGINS']],
    ['a push origin with a path', { RESPITE_PUSH_ORIGINS: 'https://push.example.com/v1' }, ['RESPITE_PUSH_ORIGINS']],
    ['a push origin of another scheme', { RESPITE_PUSH_ORIGINS: 'ftp://push.example.com' }, ['RESPITE_PUSH_ORIGINS']],
    [
      'a bad origin after a good one',
      { RESPITE_PUSH_ORIGINS: 'https://push.example.com,push.example.net' },
      ['RESPITE_PUSH_ORIGINS'],
    ],
    ['an empty list of origins', { RESPITE_PUSH_ORIGINS: '' }, ['RESPITE_PUSH_ORIGINS']],
    ['a shortest period of 0', { RESPITE_MIN_PERIOD_SECONDS: '0' }, ['RESPITE_MIN_PERIOD_SECONDS']],
    ['a shortest period past the highest', { RESPITE_MIN_PERIOD_SECONDS: '601' }, ['RESPITE_MIN_PERIOD_SECONDS']],
    ['a lifetime under a minute', { RESPITE_SCHEDULE_LIFETIME_SECONDS: '59' }, ['RESPITE_SCHEDULE_LIFETIME_SECONDS']],
    ['a lifetime over a week', { RESPITE_SCHEDULE_LIFETIME_SECONDS: '604801' }, ['RESPITE_SCHEDULE_LIFETIME_SECONDS']],
    ['idle subscriptions kept no day', { RESPITE_IDLE_SUBSCRIPTION_DAYS: '0' }, ['RESPITE_IDLE_SUBSCRIPTION_DAYS']],
    ['no registrations at all', { RESPITE_REGISTRATIONS_PER_ADDRESS: '0' }, ['RESPITE_REGISTRATIONS_PER_ADDRESS']],
    ['a rate limit of 0', { RESPITE_RATE_LIMIT: '0' }, ['RESPITE_RATE_LIMIT']],
    ['a rate limit past the highest', { RESPITE_RATE_LIMIT: '1000001' }, ['RESPITE_RATE_LIMIT']],
    ['a rate limit that is no number', { RESPITE_RATE_LIMIT: 'many' }, ['RESPITE_RATE_LIMIT']],
    [
      'a proxy header with spaces',
      { RESPITE_TRUSTED_PROXY_HEADER: 'X Forwarded For' },
      ['RESPITE_TRUSTED_PROXY_HEADER'],
    ],
    ['a proxy header with a colon', { RESPITE_TRUSTED_PROXY_HEADER: 'x-real-ip:' }, ['RESPITE_TRUSTED_PROXY_HEADER']],
    ['an empty proxy header', { RESPITE_TRUSTED_PROXY_HEADER: '' }, ['RESPITE_TRUSTED_PROXY_HEADER']],
    ['a proxy that is a host name', { RESPITE_TRUSTED_PROXIES: 'caddy.internal' }, ['RESPITE_TRUSTED_PROXIES']],
    ['a proxy block past its length', { RESPITE_TRUSTED_PROXIES: '10.0.0.0/33' }, ['RESPITE_TRUSTED_PROXIES']],
    ['no proxy at all', { RESPITE_TRUSTED_PROXIES: '' }, ['RESPITE_TRUSTED_PROXIES']],
    ['no connections at all', { RESPITE_MAX_CONNECTIONS: '0' }, ['RESPITE_MAX_CONNECTIONS']],
    ['a headers timeout of 0', { RESPITE_HEADERS_TIMEOUT_SECONDS: '0' }, ['RESPITE_HEADERS_TIMEOUT_SECONDS']],
    [
      'a request timeout shorter than the headers timeout',
      { RESPITE_HEADERS_TIMEOUT_SECONDS: '40' },
      ['RESPITE_REQUEST_TIMEOUT_SECONDS'],
    ],
    ['a log level there is none of', { RESPITE_LOG_LEVEL: 'loud' }, ['RESPITE_LOG_LEVEL']],
    ['a metrics port that is no number', { RESPITE_METRICS_PORT: 'prometheus' }, ['RESPITE_METRICS_PORT']],
    ['two faults at once', { RESPITE_HOST: 'a host', RESPITE_PORT: 'x' }, ['RESPITE_HOST', 'RESPITE_PORT']],
  ])('refuses %s, naming the variable', (_, env, named) => {
    expect(() => readSettings(env)).toThrow(naming(named));
  });

  // A wildcard stands only at the start of a host; elsewhere it would match no push service, silently.
  test.each([['https://push.*.example.com'], ['https://*']])('refuses the push origin %s', (origin) => {
    expect(() => readSettings({ RESPITE_PUSH_ORIGINS: origin })).toThrow(naming(['RESPITE_PUSH_ORIGINS']));
  });

  test.each<[string, Record<string, string>]>([
    ['it is no base64url', { RESPITE_VAPID_PUBLIC_KEY: publicKey, RESPITE_VAPID_PRIVATE_KEY: `${privateKey}+/=` }],
    ['the public key is missing', { RESPITE_VAPID_PRIVATE_KEY: privateKey }],
    ['the public key is wrong', { RESPITE_VAPID_PUBLIC_KEY: 'not a key', RESPITE_VAPID_PRIVATE_KEY: privateKey }],
    [
      'another setting is wrong',
      { RESPITE_VAPID_PUBLIC_KEY: publicKey, RESPITE_VAPID_PRIVATE_KEY: privateKey, RESPITE_PORT: 'x' },
    ],
  ])('never repeats the private key when %s', (_, env) => {
    const error = errorOf(() => readSettings(env));

    expect(error.message).not.toContain(privateKey);
    expect(error.stack).not.toContain(privateKey);
  });
});
