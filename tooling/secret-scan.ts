import { execFileSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';

export interface SecretFinding {
  readonly file: string;
  readonly line: number;
  readonly kind: string;
  /** The start of what was found, the rest left out, so that a report does not spread the secret. */
  readonly excerpt: string;
}

/** A crash-reporting DSN: a key in the address of a host, such as https://public-key@o1.ingest.example.com/42. */
const dsn = /\bhttps?:\/\/[\w-]+(?::[\w-]+)?@((?:[\w-]+\.)+[a-z]{2,})(?::\d+)?\/\d+\b/gi;

const keyPatterns: readonly { readonly kind: string; readonly pattern: RegExp }[] = [
  { kind: 'private key', pattern: /-----BEGIN (?:[A-Z]+ )*PRIVATE KEY-----/g },
  { kind: 'AWS access key', pattern: /\b(?:AKIA|ASIA)[0-9A-Z]{16}\b/g },
  { kind: 'Google API key', pattern: /\bAIza[\w-]{35}\b/g },
  { kind: 'GitHub token', pattern: /\b(?:gh[oprsu]_[A-Za-z0-9]{36,}|github_pat_\w{22,})\b/g },
  { kind: 'Slack token', pattern: /\bxox[abprs]-[A-Za-z0-9-]{10,}/g },
  { kind: 'npm token', pattern: /\bnpm_[A-Za-z0-9]{36}\b/g },
  { kind: 'crash-reporting auth token', pattern: /\bsntr[ysu]_[\w+/=-]{20,}/g },
  { kind: 'Stripe secret key', pattern: /\b[rs]k_live_[A-Za-z0-9]{16,}/g },
  {
    kind: 'secret assigned in the text',
    pattern: /\b(?:api[_-]?key|secret|access[_-]?token|auth[_-]?token|password)["']?\s*[:=]\s*["'][\w+/=-]{16,}["']/gi,
  },
];

/** Hosts reserved for examples and tests (RFC 2606, RFC 6761): no real project reports there. */
const reservedHost = /(?:^|\.)(?:invalid|test|example|localhost)$|(?:^|\.)example\.(?:com|net|org)$/i;

/**
 * DSNs of real hosts and key-like strings in `text`. `allowed` are texts that may stand there,
 * such as the DSN the build was given on purpose.
 */
export function findSecrets(file: string, text: string, allowed: readonly string[] = []): SecretFinding[] {
  const findings: SecretFinding[] = [];
  const lines = text.split('\n');
  lines.forEach((content, index) => {
    const found = (kind: string, match: string): void => {
      if (!allowed.includes(match)) findings.push({ file, line: index + 1, kind, excerpt: `${match.slice(0, 12)}…` });
    };
    for (const [match, host = ''] of content.matchAll(dsn)) {
      if (!reservedHost.test(host)) found('crash-reporting DSN', match);
    }
    for (const { kind, pattern } of keyPatterns) {
      for (const [match] of content.matchAll(pattern)) found(kind, match);
    }
  });
  return findings;
}

/** The files git tracks, and those it would add, in `root`: what a commit would publish. */
export function repositoryFiles(root: string): string[] {
  const listed = execFileSync('git', ['ls-files', '-z', '--cached', '--others', '--exclude-standard'], {
    cwd: root,
    encoding: 'utf8',
  });
  return listed
    .split('\0')
    .filter((file) => file !== '' && existsSync(join(root, file)))
    .map((file) => join(root, file));
}

/** Every file under `folder`. */
export function filesUnder(folder: string): string[] {
  return readdirSync(folder, { recursive: true, encoding: 'utf8' })
    .map((name) => join(folder, name))
    .filter((path) => statSync(path).isFile());
}

/** The findings over the text files among `files`, named relative to `root`. */
export function scanFiles(root: string, files: readonly string[], allowed: readonly string[] = []): SecretFinding[] {
  return files.flatMap((path) => {
    const text = readFileSync(path, 'utf8');
    // Pictures and other binaries hold no text to leak.
    return text.includes('\0') ? [] : findSecrets(relative(root, path), text, allowed);
  });
}
