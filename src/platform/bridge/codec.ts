/** The value domain the host codec carries. */
export type HostValue =
  null | boolean | number | string | HostValue[] | { [key: string]: HostValue };

/** Raised when a value lies outside the codec's domain; `path` says where it sits. */
export class CodecError extends Error {
  constructor(
    readonly path: string,
    readonly reason: string,
  ) {
    super(`${path}: ${reason}`);
    this.name = 'CodecError';
  }
}

const identifier = /^[A-Za-z_$][A-Za-z0-9_$]*$/;

function keyPath(key: string): string {
  return identifier.test(key) ? `.${key}` : `[${JSON.stringify(key)}]`;
}

function describe(value: unknown): string {
  if (value === null) return 'null';
  if (typeof value !== 'object') return typeof value;
  const name = (Object.getPrototypeOf(value) as { constructor?: { name?: string } } | null)
    ?.constructor?.name;
  return name ? `a ${name}` : 'an object';
}

function isPlainObject(value: object): boolean {
  const proto = Object.getPrototypeOf(value) as unknown;
  return proto === Object.prototype || proto === null;
}

/**
 * Checks that `value` lies in the codec's domain and returns it as a host value: `undefined` (also
 * as a map entry or a hole in a list) becomes null. Throws a `CodecError` naming the path of the
 * first value the codec cannot carry.
 */
export function encodeHostValue(value: unknown, path = 'args'): HostValue {
  try {
    return encode(value, new Set());
  } catch (error) {
    if (error instanceof Misfit)
      throw new CodecError(path + error.segments.reverse().join(''), error.reason);
    throw error;
  }
}

/** A value outside the domain; the path is collected on the way out, so good values build none. */
class Misfit {
  readonly segments: string[] = [];
  constructor(readonly reason: string) {}
}

function within<T>(segment: () => string, run: () => T): T {
  try {
    return run();
  } catch (error) {
    if (error instanceof Misfit) error.segments.push(segment());
    throw error;
  }
}

/** Values that need neither a check nor a path. */
function trivial(value: unknown): value is string | boolean | null | undefined {
  return (
    typeof value === 'string' || typeof value === 'boolean' || value === null || value === undefined
  );
}

function encode(value: unknown, open: Set<object>): HostValue {
  switch (typeof value) {
    case 'undefined':
      return null;
    case 'boolean':
    case 'string':
      return value;
    case 'number':
      if (!Number.isFinite(value)) throw new Misfit(`${String(value)} is not a finite number`);
      if (Number.isInteger(value) && !Number.isSafeInteger(value)) {
        throw new Misfit(`${value} is beyond the safe integer range`);
      }
      return value;
    case 'bigint':
      throw new Misfit('a bigint cannot be sent; use a number or a string');
    case 'symbol':
      throw new Misfit('a symbol cannot be sent');
    case 'function':
      throw new Misfit('a function cannot be sent');
    default:
      break;
  }
  if (value === null) return null;
  const object = value as object;
  if (open.has(object)) throw new Misfit('the value contains itself (a cycle)');
  if (Array.isArray(object)) {
    open.add(object);
    const list: HostValue[] = new Array<HostValue>(object.length);
    for (let i = 0; i < object.length; i++) {
      const item: unknown = object[i];
      list[i] = trivial(item)
        ? (item ?? null)
        : within(
            () => `[${i}]`,
            () => encode(item, open),
          );
    }
    open.delete(object);
    return list;
  }
  if (!isPlainObject(object)) {
    throw new Misfit(`${describe(object)} cannot be sent; only plain maps and lists`);
  }
  if (Object.getOwnPropertySymbols(object).length > 0) {
    throw new Misfit('a map with symbol keys cannot be sent');
  }
  open.add(object);
  const map: { [key: string]: HostValue } = {};
  for (const key of Object.keys(object)) {
    const item = (object as Record<string, unknown>)[key];
    const entry = trivial(item)
      ? (item ?? null)
      : within(
          () => keyPath(key),
          () => encode(item, open),
        );
    // A plain assignment of "__proto__" would replace the prototype instead of adding the key.
    if (key === '__proto__') {
      Object.defineProperty(map, key, {
        value: entry,
        enumerable: true,
        writable: true,
        configurable: true,
      });
    } else {
      map[key] = entry;
    }
  }
  open.delete(object);
  return map;
}
