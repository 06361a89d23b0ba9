import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, test } from 'vitest';
import { readSettings } from './settings.ts';

const repositoryDist = fileURLToPath(new URL('../../../dist', import.meta.url));

describe('the settings', () => {
  test.each([
    ['nothing set: the defaults', {}, { host: '127.0.0.1', port: 5173, dist: repositoryDist }],
    [
      'what the server is not about',
      { PATH: '/bin', HOME: '/root' },
      { host: '127.0.0.1', port: 5173, dist: repositoryDist },
    ],
    [
      'every setting',
      { RESPITE_HOST: '0.0.0.0', RESPITE_PORT: '8080', RESPITE_DIST: '/srv/respite' },
      { host: '0.0.0.0', port: 8080, dist: '/srv/respite' },
    ],
    ['an IPv6 address', { RESPITE_HOST: '::1' }, { host: '::1', port: 5173, dist: repositoryDist }],
    ['a host name', { RESPITE_HOST: 'localhost' }, { host: 'localhost', port: 5173, dist: repositoryDist }],
    ['port 0, for a free one', { RESPITE_PORT: '0' }, { host: '127.0.0.1', port: 0, dist: repositoryDist }],
    ['the highest port', { RESPITE_PORT: '65535' }, { host: '127.0.0.1', port: 65_535, dist: repositoryDist }],
    ['a relative folder', { RESPITE_DIST: 'build/app' }, { host: '127.0.0.1', port: 5173, dist: resolve('build/app') }],
  ])('reads %s', (_, env, settings) => {
    expect(readSettings(env)).toEqual(settings);
  });

  test.each([
    ['a port that is no number', { RESPITE_PORT: 'http' }, ['RESPITE_PORT']],
    ['a port past the last', { RESPITE_PORT: '65536' }, ['RESPITE_PORT']],
    ['a negative port', { RESPITE_PORT: '-1' }, ['RESPITE_PORT']],
    ['a fractional port', { RESPITE_PORT: '80.5' }, ['RESPITE_PORT']],
    ['an empty port', { RESPITE_PORT: '' }, ['RESPITE_PORT']],
    ['an address that is a URL', { RESPITE_HOST: 'http://127.0.0.1' }, ['RESPITE_HOST']],
    ['an empty address', { RESPITE_HOST: '' }, ['RESPITE_HOST']],
    ['an empty folder name', { RESPITE_DIST: '' }, ['RESPITE_DIST']],
    ['two faults at once', { RESPITE_HOST: 'a host', RESPITE_PORT: 'x' }, ['RESPITE_HOST', 'RESPITE_PORT']],
  ])('refuses %s, naming the variable', (_, env, named) => {
    expect(() => readSettings(env)).toThrow(new RegExp(named.map((name) => `${name} must`).join('[^]*')));
  });
});
