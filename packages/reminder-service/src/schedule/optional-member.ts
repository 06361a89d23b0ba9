import { isJsonObject, readInteger, type JsonObject } from '@respite/platform';

/** `read`'s answer, or `undefined` where the member is absent; a member present must be well formed, null included. */
export function readOptional<T>(
  json: JsonObject,
  key: string,
  read: (json: JsonObject, key: string) => T,
): T | undefined {
  return Object.hasOwn(json, key) ? read(json, key) : undefined;
}

/** Throws a `TypeError` on anything but an object. */
export function readObject(json: JsonObject, key: string): JsonObject {
  const value = Object.hasOwn(json, key) ? json[key] : undefined;
  if (value === undefined || !isJsonObject(value)) {
    throw new TypeError(`"${key}" must be an object`);
  }
  return value;
}

/** Throws a `TypeError` on anything but a safe integer from `least` up. */
export function readCount(json: JsonObject, key: string, least = 0): number {
  const count = readInteger(json, key);
  if (count < least) {
    throw new TypeError(`"${key}" must be at least ${least}, got ${count}`);
  }
  return count;
}
