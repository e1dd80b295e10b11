/** Names whose values never reach a log line or an error object: the user's token and the signature. */
const secretName = /^(accesstoken|authorization)$/i;
const secretInText = /((?:^|[?&\s])(?:accessToken|Authorization)=)[^&#\s]*/gi;
const secretInJsonText = /("(?:accessToken|Authorization)"\s*:\s*)("(?:[^"\\]|\\.)*"|[^,}\]\s]+)/gi;

export const redacted = '***';

export function isSecretName(name: string): boolean {
  return secretName.test(name);
}

/** A copy of a header or parameter map with the secret values written as ***. */
export function redactMap<T>(map: Record<string, T>): Record<string, T | string> {
  const out: Record<string, T | string> = {};
  for (const name in map) out[name] = secretName.test(name) ? redacted : (map[name] as T);
  return out;
}

/** A URL, a query string, a form body or any other text. */
export function redactText(text: string): string {
  return text.replace(secretInText, `$1${redacted}`).replace(secretInJsonText, `$1"${redacted}"`);
}

const secretAnywhere = /accesstoken|authorization/i;
const bodyTexts = new WeakMap<object, string>();

/**
 * A JSON value as JSON text; anything else as its text form. The text of a decoded body is kept,
 * since the signing hook and the logger both write the same body.
 */
export function redactBody(body: unknown): string {
  if (typeof body !== 'object' || body === null) return redactText(String(body));
  const known = bodyTexts.get(body);
  if (known !== undefined) return known;
  let text = JSON.stringify(body);
  if (secretAnywhere.test(text)) {
    text = JSON.stringify(body, (key, value: unknown) => (secretName.test(key) ? redacted : value));
  }
  bodyTexts.set(body, text);
  return text;
}
