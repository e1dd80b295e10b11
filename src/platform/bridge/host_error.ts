/** The errors of host calls, shared by the bridge and the words of its rare paths. */

export type HostErrorKind =
  'host' | 'notImplemented' | 'codec' | 'noHost' | 'closed' | 'timeout' | 'overflow';

/** Why calls fail without an answer of the host's. */
export type Failure =
  'closed' | 'gone' | 'noHost' | 'noWelcome' | 'timeout' | 'overflow' | 'absent';

/** The kind of error each failure without the host's answer is. */
export const failureKinds: Record<Failure, HostErrorKind> = {
  closed: 'closed',
  gone: 'closed',
  noHost: 'noHost',
  noWelcome: 'noHost',
  timeout: 'timeout',
  overflow: 'overflow',
  absent: 'notImplemented',
};

/** Every failure of a host call is one of these. */
export class HostError extends Error {
  constructor(
    readonly kind: HostErrorKind,
    readonly code: string,
    message: string,
    readonly details: unknown = null,
  ) {
    super(message);
    this.name = 'HostError';
  }

  override toString(): string {
    return `HostError(${this.code}, ${this.message})`;
  }
}

/** The text of a value from a host message, whatever it holds; never throws. */
export function safeText(value: unknown, fallback: string): string {
  if (value === undefined || value === null) return fallback;
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  try {
    return JSON.stringify(value) ?? fallback;
  } catch {
    return fallback;
  }
}

/** An error's text form; a thrown value whose own text form throws is named, not rethrown. */
export function errorText(error: unknown): string {
  try {
    return String(error);
  } catch {
    return 'an error without a text form';
  }
}
