import { describe, expect, it } from 'vitest';
import { asJsonObject, decodeJson, JsonNumber, readBoolean, readInteger, readString } from './json.ts';

describe('decodeJson and the member readers', () => {
  const object = asJsonObject(
    decodeJson('{"int":3000000000,"negative":-5,"fraction":1.0,"exponent":1e3,"text":"ї","flag":false,"nothing":null}'),
  );

  it('reads integers beyond 32 bits, strings and booleans', () => {
    expect(readInteger(object, 'int')).toBe(3_000_000_000);
    expect(readInteger(object, 'negative')).toBe(-5);
    expect(readString(object, 'text')).toBe('ї');
    expect(readBoolean(object, 'flag')).toBe(false);
  });

  it.each([
    ['fraction', readInteger],
    ['exponent', readInteger],
    ['text', readInteger],
    ['missing', readString],
    ['nothing', readString],
    ['int', readString],
    ['text', readBoolean],
    ['toString', readString],
  ] as const)('refuses "%s" with a TypeError', (key, read) => {
    expect(() => read(object, key)).toThrow(TypeError);
  });

  it('keeps every number as written, in arrays and nested objects too', () => {
    const decoded = decodeJson('[1.0, {"n": [-0, 9007199254740993, 2E+3]}]');
    const texts = JSON.stringify(decoded, (_key, value: unknown) => (value instanceof JsonNumber ? value.text : value));
    expect(texts).toBe('["1.0",{"n":["-0","9007199254740993","2E+3"]}]');
  });

  it('refuses integers outside the safe range', () => {
    expect(() => readInteger(asJsonObject(decodeJson('{"n":9007199254740993}')), 'n')).toThrow(/safe integer/);
  });

  it.each(['[]', '"text"', 'null', '12'])('refuses %s as an object', (text) => {
    expect(() => asJsonObject(decodeJson(text))).toThrow(TypeError);
  });

  it.each(['', '{', '{"a":1,}', "{'a':1}"])('refuses malformed text %j with a SyntaxError', (text) => {
    expect(() => decodeJson(text)).toThrow(SyntaxError);
  });
});
