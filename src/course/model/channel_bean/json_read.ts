// Strict readers for API records: an absent key or null leaves a field unset, a present value of
// the wrong type throws, so a broken answer never becomes a half-filled record.

export type JsonMap = Record<string, unknown>;

export class RecordDecodeError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'RecordDecodeError';
  }
}

function fail(key: string, want: string, got: unknown): never {
  throw new RecordDecodeError(
    `"${key}": expected ${want}, got ${JSON.stringify(got) ?? typeof got}`,
  );
}

export function asMap(json: unknown, what: string): JsonMap {
  if (typeof json !== 'object' || json === null || Array.isArray(json))
    fail(what, 'an object', json);
  return json as JsonMap;
}

export function asList(json: unknown, what: string): unknown[] {
  if (!Array.isArray(json)) fail(what, 'an array', json);
  return json;
}

export function readInt(json: JsonMap, key: string): number | undefined {
  const v = json[key];
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'number' || !Number.isSafeInteger(v)) fail(key, 'an integer', v);
  return v;
}

/** Fees: any finite number; a whole number sent without a fraction (10 for 10.0) is accepted. */
export function readDouble(json: JsonMap, key: string): number | undefined {
  const v = json[key];
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'number' || !Number.isFinite(v)) fail(key, 'a number', v);
  return v;
}

export function readString(json: JsonMap, key: string): string | undefined {
  const v = json[key];
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'string') fail(key, 'a string', v);
  return v;
}

export function readBool(json: JsonMap, key: string): boolean | undefined {
  const v = json[key];
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'boolean') fail(key, 'a boolean', v);
  return v;
}

export function readRawList(json: JsonMap, key: string): unknown[] | undefined {
  const v = json[key];
  if (v === undefined || v === null) return undefined;
  return asList(v, key);
}

export function readList<T>(
  json: JsonMap,
  key: string,
  decode: (e: unknown) => T,
): T[] | undefined {
  const raw = readRawList(json, key);
  return raw?.map((e, i) => decode(asMap(e, `${key}[${i}]`)));
}

export function readObject<T>(
  json: JsonMap,
  key: string,
  decode: (e: unknown) => T,
): T | undefined {
  const v = json[key];
  if (v === undefined || v === null) return undefined;
  return decode(asMap(v, key));
}

/** Unset scalars are written as null. */
export function orNull<T>(v: T | undefined): T | null {
  return v === undefined ? null : v;
}

export type FieldKind = 'int' | 'double' | 'string' | 'bool';

const readers: Record<FieldKind, (json: JsonMap, key: string) => unknown> = {
  int: readInt,
  double: readDouble,
  string: readString,
  bool: readBool,
};

/** A record's scalar fields: JSON key (the same as the field's name) and kind. */
export type Fields = ReadonlyArray<readonly [string, FieldKind]>;

/** Reads the scalar fields of a table into a record; throws at the first mistyped one. */
export function readFields<T extends object>(record: T, json: JsonMap, fields: Fields): T {
  const target = record as Record<string, unknown>;
  for (const [key, kind] of fields) target[key] = readers[kind](json, key);
  return record;
}

/** Writes fields in the given key order, unset ones as null. */
export function writeFields(record: object, keys: readonly string[]): JsonMap {
  const source = record as Record<string, unknown>;
  const out: JsonMap = {};
  for (const key of keys) out[key] = orNull(source[key]);
  return out;
}

/** The keys of a field table, in its order. */
export const keysOf = (fields: Fields): string[] => fields.map(([key]) => key);
