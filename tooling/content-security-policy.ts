import { createHash } from 'node:crypto';
import type { Plugin } from 'vite';

/**
 * Material's text field writes this empty declaration as a style attribute when it first draws;
 * its later directions go through the CSSOM, which the policy does not govern. Allowed by its
 * hash alone: any other style attribute is refused.
 */
const textFieldFirstStyle = 'direction:;';

/**
 * The policy of the built page: only the app's own scripts, styles, images and workers, and
 * connections to the app itself and, when the build has one, the crash reporter's endpoint.
 */
export function contentSecurityPolicy(crashReportingDsn: string | undefined): string {
  const reporter = crashReportingDsn === undefined || crashReportingDsn === '' ? [] : [dsnOrigin(crashReportingDsn)];
  const directives: Readonly<Record<string, readonly string[]>> = {
    'default-src': ["'self'"],
    'script-src': ["'self'"],
    'style-src': ["'self'"],
    'style-src-attr': ["'unsafe-hashes'", sha256(textFieldFirstStyle)],
    'img-src': ["'self'"],
    'connect-src': ["'self'", ...reporter],
    'worker-src': ["'self'"],
    'manifest-src': ["'self'"],
    'object-src': ["'none'"],
    'base-uri': ["'none'"],
    'form-action': ["'self'"],
  };
  return Object.entries(directives)
    .map(([name, sources]) => [name, ...sources].join(' '))
    .join('; ');
}

function sha256(text: string): string {
  return `'sha256-${createHash('sha256').update(text).digest('base64')}'`;
}

/**
 * Where reports go: the origin of a DSN of the form `https://public-key@host/project`, without
 * the key. A DSN of another form fails the build, which would otherwise block every report.
 */
function dsnOrigin(dsn: string): string {
  const url = URL.canParse(dsn) ? new URL(dsn) : undefined;
  if (url === undefined || !['https:', 'http:'].includes(url.protocol) || url.username === '') {
    throw new Error('VITE_SENTRY_DSN is not of the form https://public-key@host/project');
  }
  return url.origin;
}

/**
 * Puts the policy into the built index.html as a `<meta http-equiv>`, ahead of every script and
 * stylesheet. A header would need every server that hosts the build to send it (`vite preview`
 * sends only what its own config says); the meta travels with the page. A meta cannot carry
 * `frame-ancestors`, `sandbox` or a report address, so the policy leaves those out. The dev
 * server and the component tests get no policy: they run inline scripts of their own.
 */
export function contentSecurityPolicyPlugin(): Plugin {
  let policy: string | undefined;
  return {
    name: 'respite-content-security-policy',
    apply: 'build',
    configResolved(config) {
      const dsn: unknown = config.env.VITE_SENTRY_DSN;
      policy = contentSecurityPolicy(typeof dsn === 'string' ? dsn : undefined);
    },
    transformIndexHtml() {
      if (policy === undefined) throw new Error('The policy is made once the config is resolved');
      return [
        { tag: 'meta', attrs: { 'http-equiv': 'Content-Security-Policy', content: policy }, injectTo: 'head-prepend' },
      ];
    },
  };
}
