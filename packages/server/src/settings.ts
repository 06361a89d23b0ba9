import { isIP } from 'node:net';
import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { z } from 'zod';
import { logLevels, type LogLevel } from './telemetry/log.ts';

/** The keys that sign pushes, as web-push writes them: base64url, unpadded. */
export interface VapidKeys {
  readonly publicKey: string;
  readonly privateKey: string;
}

/** What the server is told by its environment, checked once as it starts. */
export interface Settings {
  /** The address to listen on. */
  readonly host: string;
  /** The port to listen on; 0 lets the system pick a free one. */
  readonly port: number;
  /** The built app, as `vite build` wrote it: an absolute path. */
  readonly dist: string;
  /** Where the server keeps what it makes: the embedded database, the push keys. An absolute path. */
  readonly data: string;
  /** A PostgreSQL to keep the data in instead of the embedded one. */
  readonly databaseUrl: string | undefined;
  /** How many connections to it each of the server's two pools (its queries, its queue) opens at most. */
  readonly databaseConnections: number;
  /** The contact that push services see on every push: a `mailto:` or `https:` URL. */
  readonly vapidSubject: string;
  /** Keys given by the environment, as instances sharing a database must be; otherwise made and kept in `data`. */
  readonly vapidKeys: VapidKeys | undefined;
  /** Makes new keys in `data` when none are kept there though registrations are: those get no more pushes. */
  readonly newVapidKeys: boolean;
  /** The push services a subscription may name, as origins; a host may begin with `*.` for any subdomain. */
  readonly pushOrigins: readonly string[];
  /** Lowers the shortest work and rest period a schedule may have below the app's, for tests and benchmarks. */
  readonly minPeriodSeconds: number | undefined;
  /** How long a schedule rings with no page renewing it, in seconds. */
  readonly scheduleLifetimeSeconds: number;
  /** How long a subscription with no schedule is kept, in days. */
  readonly idleSubscriptionDays: number;
  /** How many registrations one client address may hold at once. */
  readonly registrationsPerAddress: number;
  /** How many API requests one client may make in a minute. */
  readonly rateLimitPerMinute: number;
  /** The header, lower case, that a trusted proxy in front puts the client's address in. */
  readonly trustedProxyHeader: string | undefined;
  /** The addresses and CIDR blocks that proxy connects from: its header is believed from these alone. */
  readonly trustedProxies: readonly string[];
  /** How many connections the server holds open at once; those beyond are closed as they come. */
  readonly maxConnections: number;
  /** How long a client may take to send a request's headers, in seconds. */
  readonly headersTimeoutSeconds: number;
  /** How long a client may take to send a whole request, body included, in seconds. */
  readonly requestTimeoutSeconds: number;
  /** The least level a log line must have to be written. */
  readonly logLevel: LogLevel;
  /** Where the Prometheus metrics are served, at /metrics; nowhere unless a port is set. */
  readonly metrics: { readonly host: string; readonly port: number } | undefined;
}

const repositoryRoot = fileURLToPath(new URL('../../../', import.meta.url));

// The public push services of the major browsers: Chrome and Edge's FCM, Firefox, Safari, and Windows.
export const defaultPushOrigins = [
  'https://fcm.googleapis.com',
  'https://updates.push.services.mozilla.com',
  'https://web.push.apple.com',
  'https://*.notify.windows.com',
] as const;

const wholeNumber = (error: string, { min, max }: { min: number; max: number }) =>
  z
    .string()
    .regex(/^\d{1,9}$/, { error })
    .transform(Number)
    .pipe(z.number().min(min, { error }).max(max, { error }));

const base64url = z.string().regex(/^[\w-]+$/, { error: 'must be base64url' });

const pushOrigin = z.string().refine(
  (origin) => {
    // A wildcard may stand only for the leading labels of a host.
    const concrete = origin.replace('://*.', '://wildcard.');
    const url = URL.parse(concrete);
    return !concrete.includes('*') && url?.origin === concrete && /^https?:$/.test(url.protocol);
  },
  { error: 'must be a list of origins such as https://push.example.com, separated by commas' },
);

/** An IP address, or a block of them with its prefix length (`10.0.0.0/8`, `fd00::/8`). */
function isAddressOrBlock(entry: string): boolean {
  const [address = '', prefix, ...rest] = entry.split('/');
  const type = isIP(address);
  if (type === 0 || rest.length > 0) return false;
  return prefix === undefined || (/^\d{1,3}$/.test(prefix) && Number(prefix) <= (type === 4 ? 32 : 128));
}

const environment = z
  .object({
    RESPITE_HOST: z
      .union([z.ipv4(), z.ipv6(), z.hostname()], { error: 'must be an IP address or a host name' })
      .default('127.0.0.1'),
    RESPITE_PORT: wholeNumber('must be a whole number from 0 to 65535', { min: 0, max: 65_535 }).default(5173),
    RESPITE_DIST: z
      .string()
      .min(1, { error: 'must name a folder' })
      .transform((path) => resolve(path))
      .default(resolve(repositoryRoot, 'dist')),
    RESPITE_DATA: z
      .string()
      .min(1, { error: 'must name a folder' })
      .transform((path) => resolve(path))
      .default(resolve(repositoryRoot, 'data')),
    DATABASE_URL: z
      .string()
      .regex(/^postgres(ql)?:\/\//, { error: 'must be a postgresql:// URL' })
      .optional(),
    RESPITE_DATABASE_CONNECTIONS: wholeNumber('must be a whole number of connections from 2 to 100', {
      min: 2,
      max: 100,
    }).default(10),
    RESPITE_VAPID_SUBJECT: z
      .string()
      .regex(/^(mailto:[^@\s]+@[^@\s]+|https:\/\/\S+)$/, { error: 'must be a mailto: or https: URL' })
      .default('mailto:respite@localhost'),
    RESPITE_VAPID_PUBLIC_KEY: base64url.optional(),
    RESPITE_VAPID_PRIVATE_KEY: base64url.optional(),
    RESPITE_NEW_VAPID_KEYS: z
      .enum(['true', 'false'], { error: 'must be true or false' })
      .transform((value) => value === 'true')
      .default(false),
    RESPITE_PUSH_ORIGINS: z
      .string()
      .transform((list) => list.split(',').map((origin) => origin.trim()))
      .pipe(z.array(pushOrigin).min(1))
      .optional(),
    RESPITE_MIN_PERIOD_SECONDS: wholeNumber('must be a whole number of seconds from 1 to 600', {
      min: 1,
      max: 600,
    }).optional(),
    RESPITE_SCHEDULE_LIFETIME_SECONDS: wholeNumber('must be a whole number of seconds from 60 to 604800', {
      min: 60,
      max: 604_800,
    }).default(16 * 60 * 60),
    RESPITE_IDLE_SUBSCRIPTION_DAYS: wholeNumber('must be a whole number of days from 1 to 3650', {
      min: 1,
      max: 3650,
    }).default(30),
    RESPITE_REGISTRATIONS_PER_ADDRESS: wholeNumber('must be a whole number of registrations from 1 to 1000000', {
      min: 1,
      max: 1_000_000,
    }).default(100),
    RESPITE_RATE_LIMIT: wholeNumber('must be a whole number of requests a minute from 1 to 1000000', {
      min: 1,
      max: 1_000_000,
    }).default(120),
    RESPITE_TRUSTED_PROXY_HEADER: z
      .string()
      .regex(/^[A-Za-z0-9-]+$/, { error: 'must be a header name' })
      .transform((name) => name.toLowerCase())
      .optional(),
    // Loopback: Caddy on the same machine, as deploy/ sets it up.
    RESPITE_TRUSTED_PROXIES: z
      .string()
      .transform((list) => list.split(',').map((entry) => entry.trim()))
      .pipe(
        z
          .array(
            z.string().refine(isAddressOrBlock, {
              error: 'must be a list of IP addresses or blocks such as 10.0.0.0/8, separated by commas',
            }),
          )
          .min(1),
      )
      .default(['127.0.0.0/8', '::1']),
    RESPITE_MAX_CONNECTIONS: wholeNumber('must be a whole number of connections from 1 to 1000000', {
      min: 1,
      max: 1_000_000,
    }).default(1000),
    RESPITE_HEADERS_TIMEOUT_SECONDS: wholeNumber('must be a whole number of seconds from 1 to 600', {
      min: 1,
      max: 600,
    }).default(10),
    RESPITE_REQUEST_TIMEOUT_SECONDS: wholeNumber('must be a whole number of seconds from 1 to 3600', {
      min: 1,
      max: 3600,
    }).default(30),
    RESPITE_LOG_LEVEL: z.enum(logLevels, { error: `must be one of ${logLevels.join(', ')}` }).default('info'),
    RESPITE_METRICS_PORT: wholeNumber('must be a whole number from 0 to 65535', { min: 0, max: 65_535 }).optional(),
    RESPITE_METRICS_HOST: z
      .union([z.ipv4(), z.ipv6(), z.hostname()], { error: 'must be an IP address or a host name' })
      .default('127.0.0.1'),
  })
  .refine((env) => env.RESPITE_REQUEST_TIMEOUT_SECONDS >= env.RESPITE_HEADERS_TIMEOUT_SECONDS, {
    path: ['RESPITE_REQUEST_TIMEOUT_SECONDS'],
    error: 'must be no shorter than RESPITE_HEADERS_TIMEOUT_SECONDS',
  })
  .refine((env) => (env.RESPITE_VAPID_PUBLIC_KEY === undefined) === (env.RESPITE_VAPID_PRIVATE_KEY === undefined), {
    path: ['RESPITE_VAPID_PRIVATE_KEY'],
    error: 'must be set together with RESPITE_VAPID_PUBLIC_KEY, or neither',
  });

/**
 * The settings in `env`, such as `process.env`; every variable left unset takes its default.
 * Throws an error that names each variable at fault, and never repeats a key's value.
 */
export function readSettings(env: Readonly<Record<string, string | undefined>>): Settings {
  const parsed = environment.safeParse(env);
  if (!parsed.success) {
    const problems = parsed.error.issues.map(({ path, message }) => `${path.join('.')} ${message}`);
    throw new Error(`The server's settings are wrong:\n  ${problems.join('\n  ')}`);
  }
  const data = parsed.data;
  const publicKey = data.RESPITE_VAPID_PUBLIC_KEY;
  const privateKey = data.RESPITE_VAPID_PRIVATE_KEY;
  return {
    host: data.RESPITE_HOST,
    port: data.RESPITE_PORT,
    dist: data.RESPITE_DIST,
    data: data.RESPITE_DATA,
    databaseUrl: data.DATABASE_URL,
    databaseConnections: data.RESPITE_DATABASE_CONNECTIONS,
    vapidSubject: data.RESPITE_VAPID_SUBJECT,
    vapidKeys: publicKey !== undefined && privateKey !== undefined ? { publicKey, privateKey } : undefined,
    newVapidKeys: data.RESPITE_NEW_VAPID_KEYS,
    pushOrigins: data.RESPITE_PUSH_ORIGINS ?? defaultPushOrigins,
    minPeriodSeconds: data.RESPITE_MIN_PERIOD_SECONDS,
    scheduleLifetimeSeconds: data.RESPITE_SCHEDULE_LIFETIME_SECONDS,
    idleSubscriptionDays: data.RESPITE_IDLE_SUBSCRIPTION_DAYS,
    registrationsPerAddress: data.RESPITE_REGISTRATIONS_PER_ADDRESS,
    rateLimitPerMinute: data.RESPITE_RATE_LIMIT,
    trustedProxyHeader: data.RESPITE_TRUSTED_PROXY_HEADER,
    trustedProxies: data.RESPITE_TRUSTED_PROXIES,
    maxConnections: data.RESPITE_MAX_CONNECTIONS,
    headersTimeoutSeconds: data.RESPITE_HEADERS_TIMEOUT_SECONDS,
    requestTimeoutSeconds: data.RESPITE_REQUEST_TIMEOUT_SECONDS,
    logLevel: data.RESPITE_LOG_LEVEL,
    metrics:
      data.RESPITE_METRICS_PORT === undefined
        ? undefined
        : { host: data.RESPITE_METRICS_HOST, port: data.RESPITE_METRICS_PORT },
  };
}
