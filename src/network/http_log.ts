import type { HttpError, HttpResponse, Interceptor, RequestOptions } from './http_client';
import { requestUri } from './http_client';

/** Names whose values never reach a log line: the user's token and the request signature. */
const secretName = /^(accesstoken|authorization)$/i;
const secretInText = /((?:^|[?&\s])(?:accessToken|Authorization)=)[^&#\s]*/gi;
const secretInJsonText = /("(?:accessToken|Authorization)"\s*:\s*)("(?:[^"\\]|\\.)*"|[^,}\]\s]+)/gi;

export const redacted = '***';

export function redactHeaders(headers: Record<string, string>): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [name, value] of Object.entries(headers)) {
    out[name] = secretName.test(name) ? redacted : value;
  }
  return out;
}

/** A URL, a query string, a form body or any other text. */
export function redactText(text: string): string {
  return text.replace(secretInText, `$1${redacted}`).replace(secretInJsonText, `$1"${redacted}"`);
}

/** A JSON value as JSON text; anything else as its text form. */
export function redactBody(body: unknown): string {
  if (typeof body === 'object' && body !== null) {
    return JSON.stringify(body, (key, value: unknown) => (secretName.test(key) ? redacted : value));
  }
  return redactText(String(body));
}

function headerLines(headers: Record<string, string>): string {
  return Object.entries(redactHeaders(headers))
    .map(([name, value]) => ` ${name}: ${value}`)
    .join('\n');
}

/** The service's console logger; runs after the signing hook, so it sees what leaves. */
export class LogInterceptor implements Interceptor {
  constructor(private readonly logPrint: (line: string) => void = (line) => console.log(line)) {}

  async onRequest(options: RequestOptions): Promise<RequestOptions> {
    this.logPrint(
      `*** Request ***\nuri: ${redactText(requestUri(options))}\nmethod: ${options.method}\n` +
        `contentType: ${options.contentType}\nconnectTimeout: ${options.connectTimeout}\n` +
        `receiveTimeout: ${options.receiveTimeout}\nheaders:\n${headerLines(options.headers)}`,
    );
    return options;
  }

  async onResponse(response: HttpResponse): Promise<HttpResponse> {
    this.logPrint(
      `*** Response ***\nuri: ${redactText(requestUri(response.options))}\n` +
        `statusCode: ${response.status}\nheaders:\n${headerLines(response.headers)}\n` +
        `body: ${redactBody(response.data)}`,
    );
    return response;
  }

  async onError(error: HttpError): Promise<HttpError> {
    const status = error.response ? `\nstatusCode: ${error.response.status}` : '';
    this.logPrint(
      `*** Request error ***\nuri: ${redactText(requestUri(error.options))}${status}\n` +
        redactText(String(error)),
    );
    return error;
  }
}
