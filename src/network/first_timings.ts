/**
 * When the first public-parameter call and the first API request of this page ran, in
 * performance.now() milliseconds. Written once each on the start-up path (two numbers, no work);
 * the performance reporter, loaded after the first screen, reads them.
 */
export interface FirstTiming {
  start: number;
  end?: number;
}

export const firstTimings: { publicParams?: FirstTiming; firstRequest?: FirstTiming } = {};

/** Times `work` when it is the first of its kind; later ones pass through untouched. */
export function timeFirst<T>(kind: keyof typeof firstTimings, work: () => Promise<T>): Promise<T> {
  if (firstTimings[kind]) return work();
  const timing: FirstTiming = { start: performance.now() };
  firstTimings[kind] = timing;
  const done = (): void => {
    timing.end = performance.now();
  };
  const promise = work();
  promise.then(done, done);
  return promise;
}
