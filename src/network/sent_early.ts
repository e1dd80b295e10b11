import type { SentRequest } from './http_client';

/** How long what the page fetched ahead of its screen waits to be taken. */
export const earlyAnswerTtlMs = 10000;

/**
 * A request the page's early script means to send, under its `sameRequestKey`: settles, right
 * after the answer it waits for, with the request on its way, or with undefined when it sent none.
 */
export interface SentEarly {
  readonly key: string;
  readonly request: Promise<SentRequest | undefined>;
}

// The page's early requests, until start-up is over.
let pool: SentEarly[] | undefined;

/** The module takes the page's early requests; dropped after a while. */
export function adoptSentEarly(sent: SentEarly[]): void {
  pool = [...sent];
  const mine = pool;
  setTimeout(() => {
    if (pool === mine) pool = undefined;
  }, earlyAnswerTtlMs);
}

/** The first early request of `key`, taken once; undefined when the page has none of it. */
export function takeSentEarly(key: string): Promise<SentRequest | undefined> | undefined {
  const at = pool?.findIndex((s) => s.key === key) ?? -1;
  return at < 0 ? undefined : pool?.splice(at, 1)[0]?.request;
}
