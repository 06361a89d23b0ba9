/**
 * A JSON number as it was written. Keeping the text is what lets a reader tell
 * `600000000` from `600000000.0`, which `JSON.parse`'s values alone cannot.
 */
export class JsonNumber {
  readonly text: string;

  constructor(text: string) {
    this.text = text;
  }

  get isInteger(): boolean {
    return /^-?(?:0|[1-9]\d*)$/.test(this.text);
  }
}

export type JsonValue = null | boolean | string | JsonNumber | JsonValue[] | JsonObject;
export interface JsonObject {
  readonly [key: string]: JsonValue;
}

/** What `JSON.parse` hands a reviver beside a number or other primitive: its text as written. */
interface ParseContext {
  readonly source?: string;
}

/**
 * Decodes JSON text; a malformed text throws a `SyntaxError`. The engine's own parser: one in
 * script ran hot enough at a worker's start to be compiled in the background, whose pages took the
 * worker's heap past the size at which V8 collects it twice soon after its page is hidden.
 */
export function decodeJson(text: string): JsonValue {
  return JSON.parse(text, (_key, value: unknown, context?: ParseContext) =>
    // An engine without the source text gives the number as it reads back.
    typeof value === 'number' ? new JsonNumber(context?.source ?? String(value)) : value,
  ) as JsonValue;
}

export function isJsonObject(value: JsonValue): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value) && !(value instanceof JsonNumber);
}

/** The decoded value as an object, or a `TypeError` naming what it was instead. */
export function asJsonObject(value: JsonValue): JsonObject {
  if (!isJsonObject(value)) {
    throw new TypeError(`Expected a JSON object, got ${describe(value)}`);
  }
  return value;
}

export function readString(object: JsonObject, key: string): string {
  const value = member(object, key);
  if (typeof value !== 'string') {
    throw mistyped(key, 'a string', value);
  }
  return value;
}

export function readBoolean(object: JsonObject, key: string): boolean {
  const value = member(object, key);
  if (typeof value !== 'boolean') {
    throw mistyped(key, 'true or false', value);
  }
  return value;
}

/** A JSON integer within the safe range; fractions and exponents are refused. */
export function readInteger(object: JsonObject, key: string): number {
  const value = member(object, key);
  if (!(value instanceof JsonNumber) || !value.isInteger) {
    throw mistyped(key, 'an integer', value);
  }
  const integer = Number(value.text);
  if (!Number.isSafeInteger(integer)) {
    throw new TypeError(`"${key}" is out of the safe integer range: ${value.text}`);
  }
  return integer;
}

function member(object: JsonObject, key: string): JsonValue | undefined {
  return Object.hasOwn(object, key) ? object[key] : undefined;
}

function mistyped(key: string, expected: string, value: JsonValue | undefined): TypeError {
  return new TypeError(`"${key}" must be ${expected}, got ${describe(value)}`);
}

function describe(value: JsonValue | undefined): string {
  if (value === undefined) return 'nothing';
  if (value === null) return 'null';
  if (value instanceof JsonNumber) return `the number ${value.text}`;
  if (Array.isArray(value)) return 'an array';
  if (typeof value === 'object') return 'an object';
  return `${typeof value} ${JSON.stringify(value)}`;
}
