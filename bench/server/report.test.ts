import { describe, expect, it } from 'vitest';
import { formatRows, type Row } from './report.ts';

const row = (pass: Row['pass']): Row => ({ figure: 'f', backend: 'PostgreSQL', value: '1', budget: '= 0', pass });

describe('the server bench table', () => {
  it.each([
    [true, 'PASS'],
    [false, 'FAIL'],
    ['unmeasured', 'ERROR'],
    [undefined, '-'],
  ] as const)('shows a verdict of %s as %s', (pass, shown) => {
    expect(formatRows([row(pass)]).split('\n')[2]).toMatch(new RegExp(`\\| ${shown}$`));
  });
});
