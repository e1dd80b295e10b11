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
