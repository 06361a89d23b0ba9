import { describe, expect, it } from 'vitest';
import { startupFailureText } from './startup-failure-text';

describe('startupFailureText', () => {
  it.each([
    ['uk-UA', 'Respite не вдалося запустити: no storage'],
    ['uk', 'Respite не вдалося запустити: no storage'],
    ['en-GB', 'Respite could not start: no storage'],
    ['de', 'Respite could not start: no storage'],
    [undefined, 'Respite could not start: no storage'],
    ['not a tag!', 'Respite could not start: no storage'],
  ])('on a %s device says %j', (language, text) => {
    expect(startupFailureText(language, new Error('no storage'))).toBe(text);
  });
});
