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

function keyPath(path: string, key: string): string {
  return identifier.test(key) ? `${path}.${key}` : `${path}[${JSON.stringify(key)}]`;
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
  return encode(value, path, new Set());
}

function encode(value: unknown, path: string, open: Set<object>): HostValue {
  switch (typeof value) {
    case 'undefined':
      return null;
    case 'boolean':
    case 'string':
      return value;
    case 'number':
      if (!Number.isFinite(value))
        throw new CodecError(path, `${String(value)} is not a finite number`);
      if (Number.isInteger(value) && !Number.isSafeInteger(value)) {
        throw new CodecError(path, `${value} is beyond the safe integer range`);
      }
      return value;
    case 'bigint':
      throw new CodecError(path, 'a bigint cannot be sent; use a number or a string');
    case 'symbol':
      throw new CodecError(path, 'a symbol cannot be sent');
    case 'function':
      throw new CodecError(path, 'a function cannot be sent');
    default:
      break;
  }
  if (value === null) return null;
  const object = value as object;
  if (open.has(object)) throw new CodecError(path, 'the value contains itself (a cycle)');
  if (Array.isArray(object)) {
    open.add(object);
    const list: HostValue[] = [];
    for (let i = 0; i < object.length; i++) list.push(encode(object[i], `${path}[${i}]`, open));
    open.delete(object);
    return list;
  }
  if (!isPlainObject(object)) {
    throw new CodecError(path, `${describe(object)} cannot be sent; only plain maps and lists`);
  }
  if (Object.getOwnPropertySymbols(object).length > 0) {
    throw new CodecError(path, 'a map with symbol keys cannot be sent');
  }
  open.add(object);
  const map: { [key: string]: HostValue } = {};
  for (const key of Object.keys(object)) {
    const entry = encode((object as Record<string, unknown>)[key], keyPath(path, key), open);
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
