/**
 * The build settings every start reads (the host bridge's waits) and the readers of VITE_
 * settings; config.ts holds the ones only the API screens read, so the player and the timer load
 * none of them, and the player's built-in media come with its built-in catalogue.
 */
// Tools run by Node without Vite (the benchmarks) read the same variables from the environment.
const nodeEnv: Record<string, string | undefined> =
  (globalThis as { process?: { env?: Record<string, string | undefined> } }).process?.env ?? {};

// Each setting is read by its full name (`import.meta.env?.VITE_…`): the build puts in that one
// value, where a lookup by a name held in a variable would put the whole table in every start.

/** `value` is the setting `name` as the build has it. */
export function setting(name: string, value: string | undefined, fallback: string): string {
  const text = value ?? nodeEnv[name];
  return text === undefined || text === '' ? fallback : text;
}

/** A malformed number (the production build refuses one) falls back rather than stop a screen. */
export function numberSetting(name: string, value: string | undefined, fallback: number): number {
  const text = value ?? nodeEnv[name];
  if (text === undefined || text === '') return fallback;
  const number = Number(text);
  if (Number.isFinite(number) && number >= 0) return number;
  console.log(`${name} must be a number ≥ 0, not "${text}"; using ${fallback}`);
  return fallback;
}

export const startSettings = {
  /** How long the module waits for the host to answer one call; 0 waits for ever. */
  get hostCallTimeoutMs(): number {
    return numberSetting(
      'VITE_HOST_CALL_TIMEOUT_MS',
      import.meta.env?.VITE_HOST_CALL_TIMEOUT_MS,
      10000,
    );
  },
  /** How long the module waits for the host's welcome before it goes on without a host. */
  get hostHelloTimeoutMs(): number {
    return numberSetting(
      'VITE_HOST_HELLO_TIMEOUT_MS',
      import.meta.env?.VITE_HOST_HELLO_TIMEOUT_MS,
      10000,
    );
  },
};
