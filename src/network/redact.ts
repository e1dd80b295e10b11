/**
 * Secrets written as *** in log lines: what every start needs to guard the console. The request
 * side (remembering the token and signatures, maps and bodies) is in redact_requests.ts, which
 * only the API screens load.
 */
const secretInText = /((?:^|[?&\s])(?:accessToken|Authorization)=)[^&#\s]*/gi;
const secretInJsonText = /("(?:accessToken|Authorization)"\s*:\s*)("(?:[^"\\]|\\.)*"|[^,}\]\s]+)/gi;

export const redacted = '***';

let secretPattern: RegExp | undefined;

/** The remembered secret values, all their forms in one pattern (undefined for none). */
export function setSecretPattern(pattern: RegExp | undefined): void {
  secretPattern = pattern;
}

/** The text with every remembered secret value written as ***. */
export function redactValues(text: string): string {
  if (!secretPattern) return text;
  secretPattern.lastIndex = 0;
  return secretPattern.test(text) ? text.replace(secretPattern, redacted) : text;
}

/** A URL, a query string, a form body or any other text. */
export function redactText(text: string): string {
  return redactValues(
    text.replace(secretInText, `$1${redacted}`).replace(secretInJsonText, `$1"${redacted}"`),
  );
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
