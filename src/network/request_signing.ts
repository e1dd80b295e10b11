import { config } from '../config';
import { HttpApiConfigueInstance } from './http_api_configue';
import type { RequestOptions } from './http_client';
import { encodeComponent, textForm } from './http_client';
import { md5Hex } from './md5';

function isPlainMap(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Header values are Latin-1 bytes without control characters. */
const headerSafe = /^[\t\x20-\x7e\x80-\xff]*$/;

/**
 * A value a header cannot carry (Chinese in "ffrom", a line break) goes percent-encoded as UTF-8 in
 * that header only, instead of failing the whole request; the query or body keeps it as it is.
 */
export function headerValue(text: string): string {
  return headerSafe.test(text) ? text : encodeComponent(text);
}

const publicNames = ['version', 'uid', 'accessToken', 'isFromApp', 'osBuild', 'ffrom', 'ts'];
publicNames.push('appName', 'osType');
const publicNamesLower = new Map(publicNames.map((name) => [name.toLowerCase(), name]));

/**
 * Parameter names can come from API data (a tag's key) and every parameter also goes out as a
 * header, whose names are case-insensitive: one that would stand for the signature or a public
 * value under another spelling is dropped. A public name spelt exactly is overwritten as before.
 */
function takenName(key: string): string | undefined {
  const lower = key.toLowerCase();
  if (lower === 'authorization') return 'the signature';
  const publicName = publicNamesLower.get(lower);
  return publicName !== undefined && publicName !== key ? 'a public parameter' : undefined;
}

export function nowSeconds(): number {
  return Math.floor(Date.now() / 1000);
}

/** Every "key=value" pair, greatest first by code units, joined by "&", then the salt. */
function signedText(params: Record<string, unknown>): string {
  const pairs: string[] = [];
  for (const key in params) pairs.push(`${key}=${textForm(params[key])}`);
  pairs.sort((a, b) => (a < b ? 1 : a > b ? -1 : 0));
  return pairs.join('&') + config.signingSalt;
}

/**
 * The request with the public parameters and the time stamp `ts` added, signed, and every
 * parameter copied into the headers; `options` itself is left as it was. Throws on a POST body or
 * query that is not a map. `dropped` hears of each parameter left out for its name.
 */
export function signRequest(
  options: RequestOptions,
  ts: number,
  digest: (text: string) => string = md5Hex,
  dropped: (key: string, taken: string) => void = () => {},
): { options: RequestOptions; signature: string } {
  const api = HttpApiConfigueInstance.sharedInstance;
  const post = options.method === 'POST';
  const source: unknown = post ? (options.data ?? {}) : options.queryParameters;
  if (!isPlainMap(source)) {
    throw new TypeError(
      post ? 'the body of a POST must be a map' : 'the query parameters must be a map',
    );
  }
  const params: Record<string, unknown> = {};
  for (const key in source) {
    const taken = takenName(key);
    if (taken) dropped(key, taken);
    else params[key] = source[key] ?? null;
  }
  params.version = api.version ?? null;
  params.uid = api.uid ?? null;
  params.accessToken = api.accessToken ?? null;
  params.isFromApp = api.isFromApp ?? null;
  params.osBuild = api.osBuild === undefined ? null : encodeComponent(api.osBuild);
  params.ffrom = api.ffrom ?? null;
  params.ts = ts;
  params.appName = 'halvory';
  params.osType = api.osType ?? null;

  // Header names are case-insensitive: a new value replaces any spelling of the same name.
  const replaced = new Set<string>(['authorization']);
  for (const key in params) replaced.add(key.toLowerCase());
  const headers: Record<string, string> = {};
  for (const name in options.headers) {
    if (!replaced.has(name.toLowerCase())) headers[name] = options.headers[name] as string;
  }
  const signature = digest(signedText(params));
  headers.Authorization = `Vey ${signature}`;
  for (const key in params) headers[key] = headerValue(textForm(params[key]));
  const signed: RequestOptions = { ...options, headers };
  if (post) signed.data = params;
  else signed.queryParameters = params;
  return { options: signed, signature };
}
