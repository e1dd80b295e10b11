/*
 * Writes one console block for each request, response and error that passes through the hook
 * chain, and hands the same object on unchanged. Addresses, headers and bodies go through the
 * redaction helpers before they reach the print function. A request and its response share one
 * masked address, kept per options object.
 */
import type { HttpError, HttpResponse, Interceptor, RequestOptions } from './http_client';
import { requestUri } from './http_client';
import { redacted, redactText, redactValues } from './redact';
import { isSecretName, redactBody } from './redact_requests';

/**
 * A header with a secret name loses its whole value; others go through redactValues. An empty map
 * gives an empty text.
 */
function headerLines(headers: Record<string, string>): string {
  let out = '';
  for (const name in headers) {
    out += `${out === '' ? '' : '\n'} ${name}: ${isSecretName(name) ? redacted : redactValues(headers[name] ?? '')}`;
  }
  return out;
}

// The logger is the last hook: nothing changes a request's address after it has written it.
const uris = new WeakMap<RequestOptions, string>();

/**
 * The cache is keyed by object identity, so a response finds the address only while it carries the
 * options object that was logged. Weak keys let an entry go together with its request.
 */
function loggedUri(options: RequestOptions): string {
  let uri = uris.get(options);
  if (uri === undefined) {
    uri = redactText(requestUri(options));
    uris.set(options, uri);
  }
  return uri;
}

/** The service's console logger; runs after the signing hook, so it sees what leaves. */
export class LogInterceptor implements Interceptor {
  constructor(private readonly logPrint: (line: string) => void = (line) => console.log(line)) {}

  async onRequest(options: RequestOptions): Promise<RequestOptions> {
    this.logPrint(
      `*** Request ***\nuri: ${loggedUri(options)}\nmethod: ${options.method}\n` +
        `contentType: ${options.contentType}\nconnectTimeout: ${options.connectTimeout}\n` +
        `receiveTimeout: ${options.receiveTimeout}\nheaders:\n${headerLines(options.headers)}`,
    );
    return options;
  }

  async onResponse(response: HttpResponse): Promise<HttpResponse> {
    this.logPrint(
      `*** Response ***\nuri: ${loggedUri(response.options)}\n` +
        `statusCode: ${response.status}\nheaders:\n${headerLines(response.headers)}\n` +
        `body: ${redactBody(response.data)}`,
    );
    return response;
  }

  /**
   * HttpError holds its own redacted copy of the options, which is never a key of the cache, so
   * the address is built afresh. Time-outs and network failures carry no response and get no
   * status line.
   */
  async onError(error: HttpError): Promise<HttpError> {
    const status = error.response ? `\nstatusCode: ${error.response.status}` : '';
    this.logPrint(
      `*** Request error ***\nuri: ${redactText(requestUri(error.options))}${status}\n` +
        redactText(String(error)),
    );
    return error;
  }
}
