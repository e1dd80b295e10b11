import { config } from '../config';
import { Toast } from '../platform/widgets/toast';
import { HttpApiConfigueInstance } from './http_api_configue';
import type { HttpResponse, Interceptor, RequestOptions } from './http_client';
import {
  encodeComponent,
  HttpError,
  jsonContentType,
  requestUri,
  textForm,
  unreadableBodyMessage,
} from './http_client';
import { md5Hex } from './md5';
import { redactBody, redactText, rememberSecret } from './redact';

export const errorReportPath = '/data/bigdata/maidian/writeMaiDianData';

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

let screenComing = false;

/**
 * Requests sent ahead of their screen show their notices too: the notice appears when the screen
 * is built (within its two seconds).
 */
export function expectScreen(): void {
  screenComing = true;
}

/** The notice for a request that could not reach the server at all (offline, no route, refused). */
export const NETWORK_UNREACHABLE_NOTICE = '网络连接失败，请检查网络设置';

/** Shows a notice on the current screen; before any screen has been built there is none. */
export function showNotice(text: string): void {
  if (HttpApiConfigueInstance.sharedInstance.context || screenComing) Toast.show(text, 2000);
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

function nowSeconds(): number {
  return Math.floor(Date.now() / 1000);
}

/**
 * Signs every request, checks every response envelope and reports every failure. The first hook
 * of the HTTP service.
 */
export class RequsetInterceptor implements Interceptor {
  /** Posts the error report; no hooks and none of the service's headers. */
  postReport: (url: string, body: string) => Promise<unknown> = (url, body) =>
    fetch(url, {
      method: 'POST',
      headers: { 'content-type': jsonContentType },
      body,
      signal: AbortSignal.timeout(10000),
    });

  async onRequest(options: RequestOptions): Promise<RequestOptions> {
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
      if (taken)
        console.log(`request: dropped the parameter ${JSON.stringify(key)}, a name of ${taken}`);
      else params[key] = source[key] ?? null;
    }
    params.version = api.version ?? null;
    params.uid = api.uid ?? null;
    params.accessToken = api.accessToken ?? null;
    params.isFromApp = api.isFromApp ?? null;
    params.osBuild = api.osBuild === undefined ? null : encodeComponent(api.osBuild);
    params.ffrom = api.ffrom ?? null;
    params.ts = nowSeconds();
    params.appName = 'halvory';
    params.osType = api.osType ?? null;
    if (post) options.data = params;
    else options.queryParameters = params;

    // Header names are case-insensitive: a new value replaces any spelling of the same name.
    const replaced = new Set<string>(['authorization']);
    for (const key in params) replaced.add(key.toLowerCase());
    const headers: Record<string, string> = {};
    for (const name in options.headers) {
      if (!replaced.has(name.toLowerCase())) headers[name] = options.headers[name] as string;
    }
    const signature = this._generateMd5(signedText(params));
    rememberSecret(api.accessToken);
    rememberSecret(signature);
    headers.Authorization = `Vey ${signature}`;
    for (const key in params) headers[key] = headerValue(textForm(params[key]));
    options.headers = headers;
    return options;
  }

  async onResponse(response: HttpResponse): Promise<HttpResponse> {
    const body = response.data;
    console.log(redactBody(body));
    if (!isPlainMap(body)) {
      const kind = Array.isArray(body) ? 'a JSON list' : typeof body === 'string' ? 'text' : 'JSON';
      console.log(
        `response of ${redactText(requestUri(response.options))}: ${kind}, not a JSON object`,
      );
      throw new HttpError('decode', unreadableBodyMessage, response.options, response);
    }
    const code = textForm(body.code);
    if (code !== '200' && code !== '0') showNotice(textForm(body.msg));
    return response;
  }

  async onError(error: HttpError): Promise<HttpError> {
    const text = redactText(String(error));
    console.log(text);
    const api = HttpApiConfigueInstance.sharedInstance;
    const report = {
      position: 'error_log',
      sign1: text,
      appVersion: api.version ?? null,
      partId: 'vey_user_error_business',
      time: nowSeconds(),
      os: api.osBuild ?? null,
      manufacturer: api.ffrom ?? null,
      osVersion: api.osBuild ?? null,
      uid: api.uid ?? null,
      api: error.options.baseUrl + error.options.path,
    };
    const base =
      api.isDevelopment === 1 ? config.testErrorReportBaseUrl : config.productionErrorReportBaseUrl;
    try {
      this.postReport(base + errorReportPath, JSON.stringify(report)).catch(() => {});
    } catch {
      // A report that cannot even start is dropped like one that fails.
    }
    // The browser's words for a request that never reached the server ("Failed to fetch") tell a
    // person nothing; the console line above keeps them.
    showNotice(
      error.kind === 'network' ? NETWORK_UNREACHABLE_NOTICE : redactText(error.message ?? ''),
    );
    return error;
  }

  /** MD5 of the text's UTF-8 bytes, 32 lower-case hexadecimal digits. */
  _generateMd5(text: string): string {
    return md5Hex(text);
  }
}

/** Every "key=value" pair, greatest first by code units, joined by "&", then the salt. */
function signedText(params: Record<string, unknown>): string {
  const pairs: string[] = [];
  for (const key in params) pairs.push(`${key}=${textForm(params[key])}`);
  pairs.sort((a, b) => (a < b ? 1 : a > b ? -1 : 0));
  return pairs.join('&') + config.signingSalt;
}
