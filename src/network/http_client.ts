/**
 * A small HTTP client over fetch: default options, a chain of request/response/error hooks,
 * form and JSON bodies, JSON decoding, status validation, and separate connect and receive
 * time-outs. Browser libraries have one time budget for the whole exchange (or none for the body),
 * which cannot tell a server that never answers from a body that stops arriving.
 */

import type * as Undici from 'undici';

import { redactText } from './redact';
import { redactMap } from './redact_requests';

export type HttpMethod = 'GET' | 'POST';

export const formContentType = 'application/x-www-form-urlencoded';
export const jsonContentType = 'application/json';

/** Settings every request starts from; each request takes a copy when it is made. */
export interface BaseOptions {
  baseUrl: string;
  headers: Record<string, string>;
  contentType: string;
  /** Until the response headers arrive; 0 means none. */
  connectTimeout: number;
  /** While the body arrives; 0 means none. */
  receiveTimeout: number;
  /** "host:port" of an HTTP proxy, or the empty text for none. */
  proxy: string;
  /** Bodies longer than this many bytes are refused; 0 means no limit. */
  maxResponseBytes: number;
}

export interface RequestOptions extends BaseOptions {
  method: HttpMethod;
  path: string;
  queryParameters: Record<string, unknown>;
  /** The body of a POST (a map for form and JSON bodies), undefined for none. */
  data: unknown;
  /**
   * The same request, already sent by the page before the module's code ran: taken instead of
   * sending again when, once signed, this one is exactly it on the wire (the signing hook decides).
   */
  sent?: SentRequest | undefined;
}

/** A request as it goes on the wire. */
export interface WireRequest {
  method: HttpMethod;
  url: string;
  headers: Record<string, string>;
  body: string | undefined;
}

/** A request already on its way, sent before the module's code ran. */
export interface SentRequest {
  /** The "ts" it was signed with. */
  readonly ts: number;
  readonly wire: WireRequest;
  /** The fetch, never awaited before it is taken. */
  readonly response: Promise<Response>;
  abort(): void;
}

export interface HttpResponse<T = unknown> {
  status: number;
  /** Lower-case names. */
  headers: Record<string, string>;
  data: T;
  options: RequestOptions;
}

export type HttpErrorKind =
  'timeout-connect' | 'timeout-receive' | 'status' | 'network' | 'decode' | 'hook' | 'too-large';

/** The request as an error may show it: token and signature written as ***. */
function redactOptions(options: RequestOptions): RequestOptions {
  // eslint-disable-next-line @typescript-eslint/no-unused-vars -- its wire form holds the token
  const { sent, data, ...rest } = options;
  return {
    ...rest,
    headers: redactMap(options.headers),
    queryParameters: redactMap(options.queryParameters),
    data:
      typeof data === 'object' && data !== null && !Array.isArray(data)
        ? redactMap(data as Record<string, unknown>)
        : data,
  };
}

function redactCause(cause: unknown): unknown {
  if (!(cause instanceof Error)) return cause;
  const message = redactText(cause.message);
  if (message === cause.message) return cause;
  const safe = new Error(message);
  safe.name = cause.name;
  return safe;
}

/**
 * Every failure of a request; `message` is the wording shown to the user. Errors get logged and
 * reported whole, so they carry the request with its token and signature written as ***.
 */
export class HttpError extends Error {
  readonly options: RequestOptions;
  readonly response: HttpResponse | undefined;

  constructor(
    readonly kind: HttpErrorKind,
    message: string,
    options: RequestOptions,
    response?: HttpResponse,
    cause?: unknown,
  ) {
    // A transport's message may quote the address, query and token included.
    super(redactText(message), cause === undefined ? undefined : { cause: redactCause(cause) });
    this.name = 'HttpError';
    this.options = redactOptions(options);
    this.response = response && { ...response, options: this.options };
  }

  override toString(): string {
    return `HttpError [${this.kind}]: ${this.message}`;
  }
}

export interface Interceptor {
  onRequest?(options: RequestOptions): Promise<RequestOptions>;
  onResponse?(response: HttpResponse): Promise<HttpResponse>;
  onError?(error: HttpError): Promise<HttpError>;
}

export type FetchLike = (
  url: string,
  init: RequestInit & { dispatcher?: unknown },
) => Promise<Response>;

/** Makes the fetch that goes through the given proxy. */
export type ProxyFetchFactory = (proxy: string) => Promise<FetchLike>;

export function connectTimeoutMessage(ms: number): string {
  return `Connecting timed out [${ms}ms]`;
}

export function receiveTimeoutMessage(ms: number): string {
  return `Receiving data timeout[${ms}ms]`;
}

/** What the user is shown for a body the module cannot read; the detail goes to the console. */
export const unreadableBodyMessage = '数据异常，请稍后重试';

export function tooLargeMessage(limit: number): string {
  return `Response body too large [over ${limit} bytes]`;
}

export function statusMessage(status: number): string {
  return `Http status error [${status}]`;
}

/**
 * The text form of a value: null for unset, decimal numbers, and maps and lists written as
 * `{key: value, ...}` and `[a, b]`. Signing, query strings, form bodies and copied headers all use
 * it, so the server sees exactly the texts that were signed.
 */
export function textForm(value: unknown): string {
  if (value === undefined || value === null) return 'null';
  if (typeof value === 'string') return value;
  if (Array.isArray(value)) return `[${value.map(textForm).join(', ')}]`;
  if (typeof value === 'object') {
    return `{${Object.entries(value)
      .map(([k, v]) => `${k}: ${textForm(v)}`)
      .join(', ')}}`;
  }
  return String(value);
}

const surrogate = /[\uD800-\uDFFF]/;
const surrogates = /[\uD800-\uDBFF][\uDC00-\uDFFF]|[\uD800-\uDFFF]/g;

/**
 * The text with each lone surrogate replaced by U+FFFD, as UTF-8 encoding (and so the signature)
 * writes it; `encodeURIComponent` would throw on it instead. (`toWellFormed` is missing from
 * older WebViews.)
 */
export function wellFormed(text: string): string {
  if (!surrogate.test(text)) return text;
  return text.replace(surrogates, (pair) => (pair.length === 2 ? pair : '\uFFFD'));
}

/** Percent-encoding that never throws on a lone surrogate. */
export function encodeComponent(text: string): string {
  return encodeURIComponent(wellFormed(text));
}

export function encodeForm(map: Record<string, unknown>): string {
  let out = '';
  for (const key in map) {
    if (out !== '') out += '&';
    out += encodeComponent(key) + '=' + encodeComponent(textForm(map[key]));
  }
  return out;
}

/**
 * API answers are never reused, and two same requests in flight (the article home sends one twice)
 * must not wait on each other behind the browser's cache: it holds the second until the first is in.
 */
export const API_CACHE: RequestCache = 'no-store';

/** What `send` puts on the wire for these options: address, method, headers and body. */
export function wireRequest(options: RequestOptions): WireRequest {
  const headers: Record<string, string> = { ...options.headers };
  let body: string | undefined;
  if (options.method === 'POST' && options.data !== undefined) {
    headers['content-type'] = options.contentType;
    body = encodeBody(options.data, options.contentType);
  }
  return { method: options.method, url: requestUri(options), headers, body };
}

/** Same method, address, body and headers (names, values and their order). */
export function sameWire(a: WireRequest, b: WireRequest): boolean {
  if (a.method !== b.method || a.url !== b.url || a.body !== b.body) return false;
  const ah = Object.entries(a.headers);
  const bh = Object.entries(b.headers);
  return ah.length === bh.length && ah.every(([k, v], i) => bh[i]?.[0] === k && bh[i]?.[1] === v);
}

/** Complete client settings: what `options` leaves out takes the client's defaults. */
export function baseOptions(options: Partial<BaseOptions>): BaseOptions {
  return {
    baseUrl: '',
    headers: {},
    contentType: jsonContentType,
    connectTimeout: 0,
    receiveTimeout: 0,
    proxy: '',
    maxResponseBytes: 0,
    ...options,
  };
}

/** The options of a new request from the client's current defaults. */
export function newRequestOptions(
  defaults: BaseOptions,
  method: HttpMethod,
  path: string,
  init: { queryParameters?: Record<string, unknown> | undefined; data?: unknown },
): RequestOptions {
  return {
    ...defaults,
    headers: { ...defaults.headers },
    method,
    path,
    queryParameters: { ...init.queryParameters },
    data: init.data,
  };
}

export function requestUri(options: RequestOptions): string {
  const query = encodeForm(options.queryParameters);
  const base = options.baseUrl.endsWith('/') ? options.baseUrl.slice(0, -1) : options.baseUrl;
  const path =
    options.path.startsWith('/') || options.path === '' ? options.path : `/${options.path}`;
  return base + path + (query === '' ? '' : `?${query}`);
}

function isNodeRuntime(): boolean {
  const versions = (globalThis as { process?: { versions?: { node?: string } } }).process?.versions;
  return typeof versions?.node === 'string';
}

function proxyUri(proxy: string): string {
  return /^[a-z][a-z0-9+.-]*:\/\//i.test(proxy) ? proxy : `http://${proxy}`;
}

/**
 * Node: undici's ProxyAgent as the dispatcher of undici's own fetch (the two must come from the same
 * undici). The module name is held in a variable so that the browser bundle never includes it.
 */
const nodeProxyFetch: ProxyFetchFactory = async (proxy) => {
  const name = 'undici';
  const undici = (await import(/* @vite-ignore */ name)) as typeof Undici;
  const dispatcher = new undici.ProxyAgent(proxyUri(proxy));
  return (url, init) =>
    undici.fetch(url, { ...init, dispatcher } as Parameters<
      typeof undici.fetch
    >[1]) as unknown as Promise<Response>;
};

export class HttpClient {
  readonly options: BaseOptions;
  readonly interceptors: Interceptor[] = [];
  /** The transport without a proxy; tests and benchmarks may replace it. */
  fetch: FetchLike = (url, init) => globalThis.fetch(url, init);
  /**
   * Undefined where the runtime cannot route through a proxy (a WebView's host carries it). A
   * built bundle only ever runs in a browser, so it leaves Node's proxy code out.
   */
  proxyFetch: ProxyFetchFactory | undefined =
    !import.meta.env?.PROD && isNodeRuntime() ? nodeProxyFetch : undefined;
  private readonly proxies = new Map<string, Promise<FetchLike>>();
  private warnedNoProxy = false;

  constructor(options: Partial<BaseOptions> = {}) {
    this.options = baseOptions(options);
  }

  /**
   * Takes a copy of the current default options synchronously, so that a later change of the
   * defaults (the next request's base URL) never reaches a request already on its way.
   */
  request(
    method: HttpMethod,
    path: string,
    init: {
      queryParameters?: Record<string, unknown> | undefined;
      data?: unknown;
      sent?: SentRequest | undefined;
    } = {},
  ): Promise<HttpResponse> {
    const options = newRequestOptions(this.options, method, path, init);
    if (init.sent) options.sent = init.sent;
    return this.run(options);
  }

  private async run(initial: RequestOptions): Promise<HttpResponse> {
    let options = initial;
    try {
      for (const hook of this.interceptors)
        if (hook.onRequest) options = await hook.onRequest(options);
    } catch (error) {
      throw await this.fail(asHttpError(error, 'hook', options));
    }
    let response: HttpResponse;
    try {
      response = await this.send(options);
    } catch (error) {
      throw await this.fail(asHttpError(error, 'network', options));
    }
    try {
      for (const hook of this.interceptors)
        if (hook.onResponse) response = await hook.onResponse(response);
    } catch (error) {
      throw await this.fail(asHttpError(error, 'hook', options, response));
    }
    return response;
  }

  /** Runs the error hooks once; a hook that fails hands on the error it was given. */
  private async fail(error: HttpError): Promise<HttpError> {
    let current = error;
    for (const hook of this.interceptors) {
      if (!hook.onError) continue;
      try {
        current = await hook.onError(current);
      } catch (thrown) {
        console.log(`error hook failed: ${String(thrown)}`);
      }
    }
    return current;
  }

  private async transport(proxy: string): Promise<FetchLike> {
    if (proxy === '') return this.fetch;
    if (!this.proxyFetch) {
      if (!this.warnedNoProxy) {
        this.warnedNoProxy = true;
        console.log(`proxy ${proxy}: this runtime routes through the host's proxy settings`);
      }
      return this.fetch;
    }
    let made = this.proxies.get(proxy);
    if (!made) {
      made = this.proxyFetch(proxy);
      this.proxies.set(proxy, made);
      made.catch(() => this.proxies.delete(proxy));
    }
    return made;
  }

  private async send(options: RequestOptions): Promise<HttpResponse> {
    const { url, headers, body } = wireRequest(options);
    const sent = options.sent;
    const controller = new AbortController();
    let go: () => Promise<Response>;
    if (sent) {
      // The time-outs count from here for a request already on its way too.
      controller.signal.addEventListener('abort', () => sent.abort());
      go = () => sent.response;
    } else {
      const fetchImpl = await this.transport(options.proxy);
      go = () =>
        fetchImpl(url, {
          method: options.method,
          headers,
          body,
          cache: API_CACHE,
          signal: controller.signal,
        });
    }
    let timedOut: 'connect' | 'receive' | undefined;
    const arm = (phase: 'connect' | 'receive', ms: number) =>
      ms > 0
        ? setTimeout(() => {
            timedOut = phase;
            controller.abort();
          }, ms)
        : undefined;

    let timer = arm('connect', options.connectTimeout);
    let res: Response;
    try {
      res = await go();
    } catch (error) {
      clearTimeout(timer);
      if (timedOut === 'connect') {
        throw new HttpError(
          'timeout-connect',
          connectTimeoutMessage(options.connectTimeout),
          options,
        );
      }
      throw new HttpError('network', networkMessage(error), options, undefined, error);
    }
    clearTimeout(timer);

    const limit = options.maxResponseBytes;
    const declared = Number(res.headers.get('content-length') ?? NaN);
    if (limit > 0 && declared > limit) {
      controller.abort();
      throw new HttpError('too-large', tooLargeMessage(limit), options);
    }
    timer = arm('receive', options.receiveTimeout);
    let text: string;
    try {
      text = limit > 0 ? await readLimited(res, limit) : await res.text();
    } catch (error) {
      clearTimeout(timer);
      if (error === tooLarge) {
        controller.abort();
        throw new HttpError('too-large', tooLargeMessage(limit), options);
      }
      if (timedOut === 'receive') {
        throw new HttpError(
          'timeout-receive',
          receiveTimeoutMessage(options.receiveTimeout),
          options,
        );
      }
      throw new HttpError('network', networkMessage(error), options, undefined, error);
    }
    clearTimeout(timer);

    const responseHeaders: Record<string, string> = {};
    res.headers.forEach((value, key) => {
      responseHeaders[key] = value;
    });
    const response: HttpResponse = {
      status: res.status,
      headers: responseHeaders,
      data: text,
      options,
    };
    if (/\bjson\b/i.test(responseHeaders['content-type'] ?? '') && text !== '') {
      try {
        response.data = JSON.parse(text);
      } catch {
        // The parser's message quotes the body, which is never shown or reported.
        console.log(
          `response of ${redactText(requestUri(options))}: not valid JSON (${text.length} characters)`,
        );
        throw new HttpError('decode', unreadableBodyMessage, options, response);
      }
    }
    if (res.status < 200 || res.status > 299) {
      throw new HttpError('status', statusMessage(res.status), options, response);
    }
    return response;
  }
}

const tooLarge = new Error('too large');

/** The body as text, read in pieces so that one over the limit is given up as soon as it is. */
async function readLimited(res: Response, limit: number): Promise<string> {
  if (!res.body) return res.text();
  const reader = res.body.getReader();
  const decoder = new TextDecoder();
  let size = 0;
  let text = '';
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    size += value.byteLength;
    if (size > limit) {
      void reader.cancel().catch(() => {});
      throw tooLarge;
    }
    text += decoder.decode(value, { stream: true });
  }
  return text + decoder.decode();
}

function encodeBody(data: unknown, contentType: string): string {
  if (contentType.includes('json')) return JSON.stringify(data);
  if (typeof data === 'object' && data !== null && !Array.isArray(data)) {
    return encodeForm(data as Record<string, unknown>);
  }
  return textForm(data);
}

function networkMessage(error: unknown): string {
  const message = error instanceof Error ? error.message : String(error);
  const code = (error as { cause?: { code?: unknown } } | null)?.cause?.code;
  return typeof code === 'string' ? `${message} (${code})` : message;
}

function asHttpError(
  error: unknown,
  kind: HttpErrorKind,
  options: RequestOptions,
  response?: HttpResponse,
): HttpError {
  if (error instanceof HttpError) return error;
  const message = error instanceof Error ? error.message : String(error);
  return new HttpError(kind, message, options, response, error);
}
