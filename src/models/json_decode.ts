/**
 * Strict reading of JSON records from the service and from the device caches. A value of the
 * wrong type raises `DecodeError`, which names the record and the key but never the value (a
 * record may hold personal data, and decode failures end up in the log).
 */

export type JsonMap = Record<string, unknown>;

export class DecodeError extends TypeError {
  constructor(
    readonly record: string,
    readonly key: string | null,
    reason: string,
  ) {
    super(key === null ? `${record}: ${reason}` : `${record}: "${key}" ${reason}`);
    this.name = 'DecodeError';
  }
}

export function isJsonMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The kind of a JSON value as a decode message names it. */
export function jsonKind(value: unknown): string {
  if (value === null) return 'null';
  if (value === undefined) return 'absent';
  if (Array.isArray(value)) return 'array';
  return typeof value;
}

/** The argument as a JSON object, or a `DecodeError`. */
export function requireMap(record: string, value: unknown): JsonMap {
  if (!isJsonMap(value)) {
    throw new DecodeError(record, null, `must be a JSON object, got ${jsonKind(value)}`);
  }
  return value;
}

/** An integer member; -0 reads as 0 so that a written record reads back equal. */
export function requireInt(record: string, map: JsonMap, key: string): number {
  const value = map[key];
  if (typeof value !== 'number' || !Number.isSafeInteger(value)) {
    throw new DecodeError(record, key, `must be an integer, got ${jsonKind(value)}`);
  }
  return value + 0;
}

export function requireText(record: string, map: JsonMap, key: string): string {
  const value = map[key];
  if (typeof value !== 'string') {
    throw new DecodeError(record, key, `must be a text, got ${jsonKind(value)}`);
  }
  return value;
}

/** A text member that may be absent or null (both give null); any other type fails. */
export function optionalText(record: string, map: JsonMap, key: string): string | null {
  const value = map[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') {
    throw new DecodeError(record, key, `must be a text or null, got ${jsonKind(value)}`);
  }
  return value;
}

/** The object elements of a list, decoded; one malformed element fails the whole list. */
export function decodeObjects<T>(list: readonly unknown[], decode: (json: JsonMap) => T): T[] {
  return list.filter(isJsonMap).map((element) => decode(element));
}

/** The text elements of a list; every other element is left out. */
export function textElements(list: readonly unknown[]): string[] {
  return list.filter((value): value is string => typeof value === 'string');
}
