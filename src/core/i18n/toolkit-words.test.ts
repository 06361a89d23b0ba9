import { describe, expect, it } from 'vitest';
import { describeError, pickerFailureText, startupFailureText, toolkitWords } from './toolkit-words';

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

describe('pickerFailureText', () => {
  it.each([
    ['uk', 'Не вдалося показати вибір тривалості: no dial'],
    ['en', 'no dial'],
    [undefined, 'no dial'],
  ])('in %s says %j', (language, text) => {
    expect(pickerFailureText(language, new RangeError('no dial'))).toBe(text);
  });
});

describe('toolkitWords', () => {
  it.each([
    ['uk-UA', 'Назад', 'Оберіть тривалість'],
    ['en', 'Back', 'Choose a duration'],
    ['de-AT', 'Back', 'Choose a duration'],
  ])('for %s names the back button %j and heads the picker %j', (tag, back, title) => {
    const words = toolkitWords(tag);
    expect(words.back).toBe(back);
    expect(words.picker.title).toBe(title);
  });
});

describe('describeError', () => {
  it.each([
    [new RangeError('out of range'), 'out of range'],
    ['a plain string', 'a plain string'],
    [42, '42'],
    [undefined, 'undefined'],
  ])('describes %o as %j', (error, text) => {
    expect(describeError(error)).toBe(text);
  });
});
