/** Names whose values never reach a log line or an error object: the user's token and the signature. */
const secretName = /^(accesstoken|authorization)$/i;
const secretInText = /((?:^|[?&\s])(?:accessToken|Authorization)=)[^&#\s]*/gi;
const secretInJsonText = /("(?:accessToken|Authorization)"\s*:\s*)("(?:[^"\\]|\\.)*"|[^,}\]\s]+)/gi;

export const redacted = '***';

export function isSecretName(name: string): boolean {
  return secretName.test(name);
}

/*
 * A server or a host may echo the token or the signature under any name or none ("Bad gateway.
 * accessToken: …", "accessToken%3D…", a JSON "msg"), so the current values are also removed by
 * value, raw, percent-encoded and JSON-escaped. Short values ("0" while nobody is signed in) are
 * no secret and would blank out ordinary text.
 */
const minSecretLength = 6;
const maxSecrets = 16;
let secrets: string[] = [];
let secretPattern: RegExp | undefined;

function escapeForPattern(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

function forms(value: string): string[] {
  const out = new Set([value]);
  try {
    const encoded = encodeURIComponent(value);
    out.add(encoded);
    out.add(encodeURIComponent(encoded));
  } catch {
    // A lone surrogate: only the raw form can appear.
  }
  out.add(JSON.stringify(value).slice(1, -1));
  return [...out];
}

/** Remembers a value (the token, a signature) that must never appear in a log line or a report. */
export function rememberSecret(value: string | null | undefined): void {
  if (typeof value !== 'string' || value.length < minSecretLength) return;
  if (secrets[0] === value) return;
  secrets = [value, ...secrets.filter((known) => known !== value)].slice(0, maxSecrets);
  const all = secrets.flatMap(forms).sort((a, b) => b.length - a.length);
  // Percent escapes may come back in either case.
  secretPattern = new RegExp(all.map(escapeForPattern).join('|'), 'gi');
}

/** Tests only. */
export function forgetSecrets(): void {
  secrets = [];
  secretPattern = undefined;
}

/** The text with every remembered secret value written as ***. */
export function redactValues(text: string): string {
  if (!secretPattern) return text;
  secretPattern.lastIndex = 0;
  return secretPattern.test(text) ? text.replace(secretPattern, redacted) : text;
}

/** A copy of a header or parameter map with the secret values written as ***. */
export function redactMap<T>(map: Record<string, T>): Record<string, T | string> {
  const out: Record<string, T | string> = {};
  for (const name in map) {
    const value = map[name] as T;
    out[name] = secretName.test(name)
      ? redacted
      : typeof value === 'string'
        ? redactValues(value)
        : value;
  }
  return out;
}

/** A URL, a query string, a form body or any other text. */
export function redactText(text: string): string {
  return redactValues(
    text.replace(secretInText, `$1${redacted}`).replace(secretInJsonText, `$1"${redacted}"`),
  );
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
  if (known !== undefined) return redactValues(known);
  let text = JSON.stringify(body);
  if (secretAnywhere.test(text)) {
    text = JSON.stringify(body, (key, value: unknown) => (secretName.test(key) ? redacted : value));
  }
  bodyTexts.set(body, text);
  return redactValues(text);
}

/** Any value as log text, secrets written as ***; a value whose text form throws is named. */
export function redactLogValue(value: unknown): unknown {
  if (typeof value === 'string') return redactText(value);
  if (value instanceof Error) {
    try {
      return redactText(String(value));
    } catch {
      return 'an error without a text form';
    }
  }
  return value;
}

const guarded = new WeakSet<Console>();

/**
 * Every console line of the page (a WebView's console reaches the device log) has the remembered
 * secrets written as ***, whichever screen writes it.
 */
export function guardConsole(target: Console = console): void {
  if (guarded.has(target)) return;
  guarded.add(target);
  for (const level of ['log', 'info', 'warn', 'error', 'debug'] as const) {
    const write = target[level].bind(target);
    target[level] = (...args: unknown[]) => write(...args.map(redactLogValue));
  }
}
