/**
 * Build-time configuration. Each value is a VITE_ setting: a production build must set the hosts,
 * the signing salt and the error-report base URLs (the build checks them); development, test and
 * mock builds get the mock API's values. An empty host means "the host that served the module",
 * which is where the development server answers the mock API.
 */
// Tools run by Node without Vite (the benchmarks) read the same variables from the environment.
const env: Record<string, string | undefined> = (import.meta.env ??
  (globalThis as { process?: { env?: object } }).process?.env ??
  {}) as Record<string, string | undefined>;

function setting(name: string, fallback: string): string {
  const value = env[name];
  return value === undefined || value === '' ? fallback : value;
}

/** A malformed number (the production build refuses one) falls back rather than stop a screen. */
function numberSetting(name: string, fallback: number): number {
  const text = env[name];
  if (text === undefined || text === '') return fallback;
  const value = Number(text);
  if (Number.isFinite(value) && value >= 0) return value;
  console.log(`${name} must be a number ≥ 0, not "${text}"; using ${fallback}`);
  return fallback;
}

function listSetting(name: string, fallback: string): string[] {
  return setting(name, fallback)
    .split(',')
    .map((item) => item.trim().replace(/:$/, '').toLowerCase())
    .filter((item) => item !== '');
}

function pageHost(): string {
  return typeof location === 'undefined' || !location.host ? 'localhost' : location.host;
}

/** A file the module ships (under public/), as a full address resolved against the page. */
function shippedFile(path: string): string {
  const base = import.meta.env?.BASE_URL ?? '/';
  const page = typeof location === 'undefined' ? 'http://localhost/' : location.href;
  return new URL(`${base}${path}`, page).href;
}

export const config = {
  /**
   * "https" unless a setting says otherwise (the mock API speaks http). Never the page's own
   * scheme: a page loaded from a file or an app scheme would send the access token in the clear.
   */
  get apiScheme(): string {
    return setting('VITE_API_SCHEME', 'https');
  },
  get productionApiHost(): string {
    return setting('VITE_PRODUCTION_API_HOST', pageHost());
  },
  get productionPhpApiHost(): string {
    return setting('VITE_PRODUCTION_PHP_API_HOST', pageHost());
  },
  get testApiHost(): string {
    return setting('VITE_TEST_API_HOST', pageHost());
  },
  get testPhpApiHost(): string {
    return setting('VITE_TEST_PHP_API_HOST', pageHost());
  },
  get alternateTestApiHost(): string {
    return setting('VITE_ALTERNATE_TEST_API_HOST', pageHost());
  },
  get alternateTestPhpApiHost(): string {
    return setting('VITE_ALTERNATE_TEST_PHP_API_HOST', pageHost());
  },
  /** Signs every request; never logged, shown or sent. */
  get signingSalt(): string {
    return setting('VITE_SIGNING_SALT', '');
  },
  /** Base URL of the error reports in the test environment. */
  get testErrorReportBaseUrl(): string {
    return setting(
      'VITE_TEST_ERROR_REPORT_BASE_URL',
      `${this.apiScheme}://${this.testApiHost}/api`,
    );
  },
  /** Base URL of the error reports everywhere else. */
  get productionErrorReportBaseUrl(): string {
    return setting(
      'VITE_PRODUCTION_ERROR_REPORT_BASE_URL',
      `${this.apiScheme}://${this.productionApiHost}/api`,
    );
  },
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
  /** Cover picture for a course or test without one. */
  get defaultCoverUrl(): string {
    return setting('VITE_DEFAULT_COVER_URL', 'assets/default_cover.png');
  },
  /** How long the module waits for the host to answer one call; 0 waits for ever. */
  get hostCallTimeoutMs(): number {
    return numberSetting('VITE_HOST_CALL_TIMEOUT_MS', 10000);
  },
  /** How long the module waits for the host's welcome before it goes on without a host. */
  get hostHelloTimeoutMs(): number {
    return numberSetting('VITE_HOST_HELLO_TIMEOUT_MS', 10000);
  },
  /** API answers longer than this many bytes are refused. */
  get maxResponseBytes(): number {
    return numberSetting('VITE_MAX_RESPONSE_BYTES', 4 * 1024 * 1024);
  },
  /** Schemes of the links the jump methods may hand the host, comma-separated. */
  get deepLinkSchemes(): string[] {
    return listSetting('VITE_DEEP_LINK_SCHEMES', 'vey-user');
  },
  /** Schemes of the article links the host opens as web pages, comma-separated. */
  get articleLinkSchemes(): string[] {
    return listSetting('VITE_ARTICLE_LINK_SCHEMES', 'https');
  },
  /** "1" sends the text of the counsellor chat's first message with its analytics event. */
  get analyticsChatText(): boolean {
    return setting('VITE_ANALYTICS_CHAT_TEXT', '0') === '1';
  },
};
