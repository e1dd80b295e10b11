/** A decoding failure of one record: the key and what was found there. */
export class DecodeError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'DecodeError';
  }
}

export type JsonMap = Record<string, unknown>;

export function asMap(value: unknown, what: string): JsonMap {
  if (typeof value !== 'object' || value === null || Array.isArray(value))
    throw new DecodeError(`${what}: expected an object, found ${describe(value)}`);
  return value as JsonMap;
}

function describe(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'an array';
  return typeof value === 'string' ? `"${value}"` : typeof value;
}

/** A value's text form; objects and arrays as their JSON. */
function textForm(value: unknown): string {
  return typeof value === 'object' ? JSON.stringify(value) : String(value);
}

/** Text field: the value's text form, "" when missing or null. */
export function text(json: JsonMap, key: string): string {
  const value = json[key];
  return value === undefined || value === null ? '' : textForm(value);
}

/** Int-from-text field: 0 when missing or null; a text that is no base-10 integer fails. */
export function intFromText(json: JsonMap, key: string): number {
  const value = json[key];
  if (value === undefined || value === null) return 0;
  const form = textForm(value).trim();
  if (!/^[+-]?\d+$/.test(form)) throw new DecodeError(`"${key}": not an integer: ${form}`);
  return Number.parseInt(form, 10);
}

/** List field: absent (undefined) when missing or null; otherwise an array of objects. */
export function list<T>(json: JsonMap, key: string, decode: (item: JsonMap) => T): T[] | undefined {
  const value = json[key];
  if (value === undefined || value === null) return undefined;
  if (!Array.isArray(value))
    throw new DecodeError(`"${key}": expected an array, found ${describe(value)}`);
  return value.map((item, i) => decode(asMap(item, `"${key}"[${i}]`)));
}

/** Nested record field: absent when missing or null; otherwise an object. */
export function nested<T>(json: JsonMap, key: string, decode: (item: JsonMap) => T): T | undefined {
  const value = json[key];
  if (value === undefined || value === null) return undefined;
  return decode(asMap(value, `"${key}"`));
}

/** Puts an optional list or record into a JSON object only when present. */
export function putOptional(
  out: JsonMap,
  key: string,
  value: { toJson(): JsonMap }[] | { toJson(): JsonMap } | undefined,
): void {
  if (value === undefined) return;
  out[key] = Array.isArray(value) ? value.map((v) => v.toJson()) : value.toJson();
}
