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
