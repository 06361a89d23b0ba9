import { spawnSync } from 'node:child_process';

export type AuditOutcome =
  /** The registry answered: the packages it rates high or critical, by name. */
  | { readonly answered: true; readonly severe: readonly { readonly name: string; readonly severity: string }[] }
  /** No answer to judge by, such as a machine that cannot reach the audit endpoint. */
  | { readonly answered: false; readonly reason: string };

interface AuditReport {
  readonly vulnerabilities: Readonly<Record<string, { readonly severity?: unknown }>>;
  readonly metadata: { readonly vulnerabilities: unknown };
}

const severe = new Set(['high', 'critical']);

/** `npm audit` over the dependencies that ship to users, run in `root`. */
export function auditProductionDependencies(root: string): AuditOutcome {
  const run = spawnSync('npm', ['audit', '--omit=dev', '--json'], { cwd: root, encoding: 'utf8', timeout: 60_000 });
  if (run.error !== undefined) return { answered: false, reason: run.error.message };
  return readAuditReport(run.stdout, run.stderr);
}

/** Judges what `npm audit --json` printed; it exits non-zero both on findings and on failure. */
export function readAuditReport(stdout: string, stderr: string): AuditOutcome {
  const report = parse(stdout);
  if (isAuditReport(report)) {
    return {
      answered: true,
      severe: Object.entries(report.vulnerabilities)
        .filter(([, { severity }]) => typeof severity === 'string' && severe.has(severity))
        .map(([name, { severity }]) => ({ name, severity: String(severity) })),
    };
  }
  const message = typeof report === 'object' && report !== null && 'message' in report ? report.message : undefined;
  const reason = typeof message === 'string' ? message : stderr.trim().split('\n').at(-1);
  return { answered: false, reason: reason === undefined || reason === '' ? 'npm audit printed no report' : reason };
}

function parse(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

function isAuditReport(value: unknown): value is AuditReport {
  return (
    typeof value === 'object' &&
    value !== null &&
    'vulnerabilities' in value &&
    typeof value.vulnerabilities === 'object' &&
    value.vulnerabilities !== null &&
    'metadata' in value &&
    typeof value.metadata === 'object' &&
    value.metadata !== null &&
    'vulnerabilities' in value.metadata
  );
}
