/** Secrets of the requests: the token and signatures, header and parameter maps, bodies. */
import { redacted, redactText, redactValues, setSecretPattern } from './redact';

/** Names whose values never reach a log line or an error object: the user's token and the signature. */
const secretName = /^(accesstoken|authorization)$/i;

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
  setSecretPattern(new RegExp(all.map(escapeForPattern).join('|'), 'gi'));
}

/** Tests only. */
export function forgetSecrets(): void {
  secrets = [];
  setSecretPattern(undefined);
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
