import { createHash } from 'node:crypto';

import { MOCK_SIGNING_SALT } from '../../scripts/build_settings';

/** The salt the module signs with; the server side may take it from the environment. */
export function mockSalt(): string {
  return process.env.VITE_SIGNING_SALT || MOCK_SIGNING_SALT;
}

/** Text form of a decoded value, as the client writes it before signing. */
function text(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  if (typeof value === 'string') return value;
  if (Array.isArray(value)) return '[' + value.map(text).join(', ') + ']';
  if (typeof value === 'object') {
    return (
      '{' +
      Object.entries(value)
        .map(([k, v]) => k + ': ' + text(v))
        .join(', ') +
      '}'
    );
  }
  return String(value);
}

/** The digest the module must have sent for these parameters. */
export function expectedSignature(params: Record<string, unknown>, salt = mockSalt()): string {
  const pairs = Object.keys(params).map((key) => key + '=' + text(params[key]));
  pairs.sort((a, b) => (a === b ? 0 : a > b ? -1 : 1));
  return createHash('md5')
    .update(pairs.join('&') + salt, 'utf8')
    .digest('hex');
}

/** "ok", "missing" (no Authorization header) or "bad". */
export function checkSignature(
  params: Record<string, unknown>,
  authorization: string | undefined,
): 'ok' | 'missing' | 'bad' {
  if (!authorization) return 'missing';
  return authorization === 'Vey ' + expectedSignature(params) ? 'ok' : 'bad';
}
