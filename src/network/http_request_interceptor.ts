import { config } from '../config';
import { Toast } from '../platform/widgets/toast';
import { HttpApiConfigueInstance } from './http_api_configue';
import type { HttpResponse, Interceptor, RequestOptions } from './http_client';
import {
  HttpError,
  jsonContentType,
  requestUri,
  sameWire,
  textForm,
  unreadableBodyMessage,
  wireRequest,
} from './http_client';
import { md5Hex } from './md5';
import { redactText } from './redact';
import { redactBody, rememberSecret } from './redact_requests';
import { nowSeconds, signRequest } from './request_signing';

export const errorReportPath = '/data/bigdata/maidian/writeMaiDianData';

export { headerValue } from './request_signing';

function isPlainMap(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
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
    const digest = (text: string) => this._generateMd5(text);
    const sent = options.sent;
    let { options: signed, signature } = signRequest(
      options,
      sent ? sent.ts : nowSeconds(),
      digest,
      (key, taken) =>
        console.log(`request: dropped the parameter ${JSON.stringify(key)}, a name of ${taken}`),
    );
    // A request the page already sent stands for this one only if it is this one on the wire,
    // signed at its own moment; otherwise this one leaves as it always would.
    if (sent && !sameWire(wireRequest(signed), sent.wire)) {
      console.log(`request: ${redactText(requestUri(signed))} differs from the one sent early`);
      ({ options: signed, signature } = signRequest(options, nowSeconds(), digest));
      signed.sent = undefined;
    }
    rememberSecret(HttpApiConfigueInstance.sharedInstance.accessToken);
    rememberSecret(signature);
    return signed;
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
