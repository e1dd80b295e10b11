/**
 * The build settings every start reads (the host bridge's waits, the player's built-in media) and
 * the readers of VITE_ settings; config.ts holds the rest, which only the API screens read, so
 * the player and the timer load none of it.
 */
// Tools run by Node without Vite (the benchmarks) read the same variables from the environment.
const env: Record<string, string | undefined> = (import.meta.env ??
  (globalThis as { process?: { env?: object } }).process?.env ??
  {}) as Record<string, string | undefined>;

export function setting(name: string, fallback: string): string {
  const value = env[name];
  return value === undefined || value === '' ? fallback : value;
}

/** A malformed number (the production build refuses one) falls back rather than stop a screen. */
export function numberSetting(name: string, fallback: number): number {
  const text = env[name];
  if (text === undefined || text === '') return fallback;
  const value = Number(text);
  if (Number.isFinite(value) && value >= 0) return value;
  console.log(`${name} must be a number ≥ 0, not "${text}"; using ${fallback}`);
  return fallback;
}

/** A file the module ships (under public/), as a full address resolved against the page. */
function shippedFile(path: string): string {
  const base = import.meta.env?.BASE_URL ?? '/';
  const page = typeof location === 'undefined' ? 'http://localhost/' : location.href;
  return new URL(`${base}${path}`, page).href;
}

export const startSettings = {
  /** Fallback media of the meditation player when the host has none (the host plays them). */
  get fallbackMeditationAudioUrl(): string {
    return setting(
      'VITE_FALLBACK_MEDITATION_AUDIO_URL',
      shippedFile('media/meditation_fallback.wav'),
    );
  },
  get fallbackMeditationImageUrl(): string {
    return setting(
      'VITE_FALLBACK_MEDITATION_IMAGE_URL',
      shippedFile('media/meditation_fallback.png'),
    );
  },
  get fallbackSleepAudioUrl(): string {
    return setting('VITE_FALLBACK_SLEEP_AUDIO_URL', shippedFile('media/sleep_fallback.wav'));
  },
  /** How long the module waits for the host to answer one call; 0 waits for ever. */
  get hostCallTimeoutMs(): number {
    return numberSetting('VITE_HOST_CALL_TIMEOUT_MS', 10000);
  },
  /** How long the module waits for the host's welcome before it goes on without a host. */
  get hostHelloTimeoutMs(): number {
    return numberSetting('VITE_HOST_HELLO_TIMEOUT_MS', 10000);
  },
};
