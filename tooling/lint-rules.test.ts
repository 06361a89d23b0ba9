import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { basename, join } from 'node:path';
import { cruise } from 'dependency-cruiser';
import { ESLint } from 'eslint';
import tseslint from 'typescript-eslint';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import cruiserConfig from '../.dependency-cruiser.mjs';

const root = join(import.meta.dirname, '..');

// Probes are linted as text under made-up paths, so none is ever a file of the project.
// Type information is off: the rules probed here do not need it, and the paths do not exist.
const eslint = new ESLint({ cwd: root, overrideConfig: tseslint.configs.disableTypeChecked });

async function rulesBroken(path: string, code: string): Promise<(string | null)[]> {
  const [result] = await eslint.lintText(code, { filePath: join(root, path) });
  return (result?.messages ?? []).map((message) => message.ruleId);
}

const importing = (specifier: string) => `import { thing } from '${specifier}';\nexport const used = thing;\n`;

describe('the layering rules', () => {
  test.each([
    ['core imports a feature', 'src/core/ui/probe.ts', importing('@/features/reminder/domain/probe')],
    ['core imports the app', 'src/core/i18n/probe.ts', importing('@/app/main-app')],
    ['a feature imports the app', 'src/features/reminder/screens/probe.ts', importing('@/app/start-up')],
    [
      'a domain imports its data',
      'src/features/reminder/domain/models/probe.ts',
      importing('@/features/reminder/data/x'),
    ],
    [
      'a domain imports its screens',
      'src/features/reminder/domain/probe.ts',
      importing('@/features/reminder/screens/x'),
    ],
    ['the app climbs out of a folder', 'src/features/reminder/data/probe.ts', importing('../domain/models/x')],
    [
      'the page side imports the worker side',
      'packages/platform/src/service-host/page/probe.ts',
      importing('../worker/x.ts'),
    ],
    [
      'the worker side imports the page side',
      'packages/platform/src/service-host/worker/probe.ts',
      importing('../page/x.ts'),
    ],
    ['the server imports the app', 'packages/server/src/probe.ts', importing('@/core/i18n/translations')],
    ['the server imports React', 'packages/server/src/probe.ts', importing('react')],
    ['the server reaches into a package', 'packages/server/src/probe.ts', importing('../../reminder-service/src/x.ts')],
    [
      'a package names its own module without a suffix',
      'packages/reminder-service/src/service/probe.ts',
      importing('../schedule/x'),
    ],
    ['the server names its own module without a suffix', 'packages/server/src/probe.ts', importing('./api')],
  ])('refuses: %s', async (_, path, code) => {
    await expect(rulesBroken(path, code)).resolves.toEqual(['no-restricted-imports']);
  });

  test.each([
    ['the composition root wires a feature', 'src/core/di/injection.ts', importing('@/features/reminder/data/x')],
    ['a feature imports core', 'src/features/reminder/screens/probe.ts', importing('@/core/di/injection')],
    ['the page side imports the wire', 'packages/platform/src/service-host/page/probe.ts', importing('../wire/x.ts')],
    [
      'the worker side imports what both share',
      'packages/platform/src/service-host/worker/p.ts',
      importing('../shared/x.ts'),
    ],
  ])('allows: %s', async (_, path, code) => {
    await expect(rulesBroken(path, code)).resolves.toEqual([]);
  });
});

describe('the reminder library stays out of the DOM', () => {
  test.each(['window', 'document', 'navigator', 'self'])('refuses %s outside the worker entry', async (name) => {
    await expect(
      rulesBroken('packages/reminder-service/src/service/probe.ts', `export const probe = ${name}.toString();\n`),
    ).resolves.toEqual(['no-restricted-globals']);
  });

  test('allows it in the worker entry', async () => {
    await expect(
      rulesBroken('packages/reminder-service/src/background-worker.ts', 'export const probe = self.toString();\n'),
    ).resolves.toEqual([]);
  });
});

describe('file names', () => {
  test.each([
    ['src/core/ui/ReminderBadge.tsx', 'check-file/filename-naming-convention'],
    ['packages/platform/src/time/system_clock.ts', 'check-file/filename-naming-convention'],
    ['src/core/DurationPicker/probe.ts', 'check-file/folder-naming-convention'],
  ])('refuses %s', async (path, rule) => {
    await expect(rulesBroken(path, 'export const probe = 1;\n')).resolves.toEqual([rule]);
  });

  test('allows kebab-case names with middle extensions', async () => {
    await expect(rulesBroken('src/core/ui/message-bar/message-bar.browser.test.tsx', '')).resolves.toEqual([]);
  });
});

describe('the cycle check', () => {
  let folder = '';
  beforeAll(async () => {
    folder = await mkdtemp(join(tmpdir(), 'respite-cycle-'));
    // A cycle of type-only imports, which the compiler erases but which still ties two modules into one.
    await writeFile(
      join(folder, 'port.ts'),
      "import type { Registry } from './registry';\nexport type Port = Registry;\n",
    );
    await writeFile(
      join(folder, 'registry.ts'),
      "import type { Port } from './port';\nexport type Registry = Port[];\n",
    );
    await writeFile(join(folder, 'leaf.ts'), "import type { Port } from './port';\nexport type Leaf = Port;\n");
  });
  afterAll(() => rm(folder, { recursive: true, force: true }));

  test('refuses a cycle of type-only imports, and only the modules on it', async () => {
    const { output } = await cruise([folder], { ...cruiserConfig.options, validate: true, ruleSet: cruiserConfig });
    if (typeof output === 'string') throw new Error('dependency-cruiser gave text, not its result');
    const cycles = output.summary.violations.map(({ rule, from, cycle = [] }) => [
      rule.name,
      [...new Set([from, ...cycle.map(({ name }) => name)].map((path) => basename(path)))].sort(),
    ]);
    expect(cycles).toEqual([['no-cycles', ['port.ts', 'registry.ts']]]);
  });
});
