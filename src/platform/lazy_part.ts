/**
 * Code loaded after start comes over the phone's network and can fail to arrive. A lost chunk is
 * asked for again twice, after a short and then a longer wait (a browser fetches a failed module
 * again on the next import); when it is still missing the caller gets the error, and the console
 * names the part.
 */
export const PART_RETRY_DELAYS_MS: readonly number[] = [400, 1600];

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

export async function loadPart<T>(
  name: string,
  load: () => Promise<T>,
  delays: readonly number[] = PART_RETRY_DELAYS_MS,
): Promise<T> {
  for (let attempt = 0; ; attempt++) {
    try {
      return await load();
    } catch (error) {
      const delay = delays[attempt];
      if (delay === undefined) {
        console.log(`${name}：not loaded after ${attempt + 1} tries: ${String(error)}`);
        throw error;
      }
      await wait(delay);
    }
  }
}

/** A part loaded once, on first need; once in, it is at hand without a wait. */
export interface LatePart<T> {
  /** The part, once it has arrived. */
  readonly loaded: T | undefined;
  /** Loads it (once); a load that fails for good is asked for again on the next call. */
  load(): Promise<T>;
}

export function latePart<T>(name: string, load: () => Promise<T>): LatePart<T> {
  let loaded: T | undefined;
  let loading: Promise<T> | undefined;
  return {
    get loaded() {
      return loaded;
    },
    load() {
      loading ??= loadPart(name, load).then(
        (part) => (loaded = part),
        (error: unknown) => {
          loading = undefined;
          throw error;
        },
      );
      return loading;
    },
  };
}
