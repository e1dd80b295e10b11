/**
 * The host bridge: named method channels and event channels over one JSON message protocol.
 * (Skeleton: the full implementation lands with the bridge work.)
 */

/** The value domain the host codec carries. */
export type HostValue =
  null | boolean | number | string | HostValue[] | { [key: string]: HostValue };

export type HostErrorKind = 'host' | 'notImplemented' | 'codec' | 'noHost' | 'closed';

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

export interface HostSubscription {
  cancel(): void;
}

export interface HostEventStream {
  listen(onEvent: (event: unknown) => void, onError?: (error: HostError) => void): HostSubscription;
}

export class MethodChannel {
  constructor(readonly name: string) {}

  invokeMethod(method: string, args?: unknown): Promise<unknown> {
    return Promise.reject(
      new HostError('noHost', 'no_host', `no host for ${this.name}#${method} ${String(args)}`),
    );
  }
}

export class EventChannel {
  constructor(readonly name: string) {}

  receiveBroadcastStream(_args?: unknown): HostEventStream {
    return { listen: () => ({ cancel: () => {} }) };
  }
}
