import type { Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { loadEnv } from 'vite';
import { contentSecurityPolicy } from '../tooling/content-security-policy';
import { auditProductionDependencies, readAuditReport } from '../tooling/dependency-audit';
import { filesUnder, findSecrets, repositoryFiles, scanFiles } from '../tooling/secret-scan';
import { expect, test, allowNotifications, notifications, openApp, startStop, workReminder } from './helpers';

const root = fileURLToPath(new URL('..', import.meta.url));
const dist = fileURLToPath(new URL('../dist', import.meta.url));
/** The DSN the build under test was given, if any: it belongs in the bundle, and nothing else like it. */
const configuredDsn = loadEnv('production', root, 'VITE_').VITE_SENTRY_DSN ?? '';

interface ViolationWindow extends Window {
  readonly violations: string[];
}

/** Keeps every violation of the policy that the page reports, from its first script on. */
async function recordViolations(page: Page): Promise<() => Promise<string[]>> {
  await page.addInitScript(() => {
    const violations: string[] = [];
    Object.defineProperty(window, 'violations', { value: violations });
    document.addEventListener('securitypolicyviolation', (event) => {
      violations.push(`${event.effectiveDirective} blocked ${event.blockedURI} at ${event.sourceFile}`);
    });
  });
  return () => page.evaluate(() => [...(window as unknown as ViolationWindow).violations]);
}

test.describe('the content security policy', () => {
  test('comes first in the built page, as made from the build settings, and the page has no inline script', () => {
    const html = readFileSync(`${dist}/index.html`, 'utf8');
    const [, policy = ''] = /<head>\s*<meta http-equiv="Content-Security-Policy" content="([^"]*)">/.exec(html) ?? [];

    expect(policy.replaceAll('&#39;', "'")).toBe(contentSecurityPolicy(configuredDsn));
    for (const [script] of html.matchAll(/<script\b[^>]*>/g)) expect(script).toMatch(/\bsrc="\/assets\//);
    expect(html).not.toMatch(/\son[a-z]+=/i);
  });

  test.describe('made from the build settings', () => {
    test('allows only the app itself when the build has no crash-reporting DSN', () => {
      for (const dsn of [undefined, '']) {
        expect(contentSecurityPolicy(dsn)).toMatch(/(^|; )script-src 'self'(;|$)/);
        expect(contentSecurityPolicy(dsn)).toMatch(/(^|; )connect-src 'self'(;|$)/);
      }
    });

    test("lets reports go to the DSN's host, and only there, without its key", () => {
      const policy = contentSecurityPolicy('https://publickey@o42.reports.example.com:8443/7');
      expect(policy).toMatch(/(^|; )connect-src 'self' https:\/\/o42\.reports\.example\.com:8443(;|$)/);
      expect(policy).toMatch(/(^|; )script-src 'self'(;|$)/);
      expect(policy).not.toContain('publickey');
    });

    test('fails the build on a DSN of another form, which would block every report', () => {
      for (const dsn of ['reports.example.com/7', 'https://reports.example.com/7', 'ftp://key@reports.example.com/7']) {
        expect(() => contentSecurityPolicy(dsn)).toThrow(/VITE_SENTRY_DSN/);
      }
    });
  });

  test.describe('in the browser', () => {
    test.beforeEach(async ({ context, baseURL }) => {
      await allowNotifications(context, baseURL);
    });

    test('is in force on the built page and blocks a script the app did not bring', async ({ page }) => {
      const violations = await recordViolations(page);
      await openApp(page, /^Start$/);

      const ran = await page.evaluate(() => {
        const script = document.createElement('script');
        script.textContent = 'document.body.dataset.injected = "ran"';
        document.head.append(script);
        return document.body.dataset.injected ?? 'blocked';
      });

      expect(ran).toBe('blocked');
      const blockedInline = 'script-src-elem blocked inline';
      await expect.poll(violations).toContainEqual(expect.stringMatching(/^script-src-elem blocked inline/));
      // The server sends the policy as a header beside the page's meta: each of the two reports that block, and nothing else.
      expect((await violations()).filter((violation) => !violation.startsWith(blockedInline))).toEqual([]);
    });

    test('lets the app start, remind, stop, pick a period and edit its settings without a violation', async ({
      page,
    }) => {
      const violations = await recordViolations(page);
      await openApp(page, /^Start$/);
      await startStop(page).click();
      await expect.poll(() => notifications(page)).toEqual([workReminder]);
      await startStop(page).click();
      await expect(startStop(page)).toHaveAccessibleName('Start');

      await page.getByRole('button', { name: /^Rest: / }).click();
      await page.getByRole('slider').press('ArrowUp');
      await page.getByRole('button', { name: 'OK', exact: true }).click();
      await expect(page.getByRole('button', { name: 'Rest: 11 min' })).toBeVisible();
      await page.getByRole('button', { name: 'Settings' }).click();
      await page.getByRole('textbox', { name: 'Reminder at the start of work' }).fill('Up');
      await page.getByRole('button', { name: 'Save' }).click();
      await expect(page.getByRole('textbox', { name: 'Reminder at the start of work' })).toBeHidden();
      await openApp(page, /^Start$/);

      expect(await violations()).toEqual([]);
    });
  });
});

test.describe('secrets', () => {
  test('the scan finds DSNs of real hosts and key-like strings, and passes examples', () => {
    // Made up here, so that this file itself holds none of them.
    const samples = [
      ['crash-reporting DSN', ['dsn:"https://', '0f'.repeat(16), '@o42.ingest.sentry.io/4501"'].join('')],
      ['AWS access key', ['key = AKIA', 'Q'.repeat(16)].join('')],
      ['private key', ['-----BEGIN RSA', 'PRIVATE KEY-----'].join(' ')],
      ['secret assigned in the text', ['{"api_key": "', 'x9'.repeat(12), '"}'].join('')],
    ];
    for (const [kind, text = ''] of samples) expect(findSecrets('sample', text)).toMatchObject([{ kind }]);
    const examples = ['https://public@reports.invalid/1', 'https://key@host/project', 'https://k@o1.example.com/2'];
    expect(findSecrets('examples', examples.join('\n'))).toEqual([]);
  });

  test('none in the files of the repository', () => {
    expect(scanFiles(root, repositoryFiles(root))).toEqual([]);
  });

  test('none in the built bundle, but the DSN the build was given', () => {
    expect(scanFiles(root, filesUnder(dist), configuredDsn === '' ? [] : [configuredDsn])).toEqual([]);
  });
});

test.describe('the production dependencies', () => {
  test('have no advisory rated high or critical', () => {
    const outcome = auditProductionDependencies(root);
    // Without an answer nothing was audited: the run shows it skipped, never passed.
    if (!outcome.answered) test.skip(true, `npm audit could not answer (${outcome.reason}): not audited`);
    else expect(outcome.severe).toEqual([]);
  });

  test('are judged by what npm audit prints, findings and failures alike', () => {
    const report = (vulnerabilities: Record<string, { severity: string }>) =>
      JSON.stringify({ auditReportVersion: 2, vulnerabilities, metadata: { vulnerabilities: {} } });
    expect(readAuditReport(report({ a: { severity: 'moderate' }, b: { severity: 'critical' } }), '')).toEqual({
      answered: true,
      severe: [{ name: 'b', severity: 'critical' }],
    });
    expect(readAuditReport(report({}), '')).toEqual({ answered: true, severe: [] });
    expect(readAuditReport('{"message":"405 Method Not Allowed"}', 'npm error audit endpoint')).toEqual({
      answered: false,
      reason: '405 Method Not Allowed',
    });
    expect(readAuditReport('', 'npm error network request failed\n')).toEqual({
      answered: false,
      reason: 'npm error network request failed',
    });
  });
});
