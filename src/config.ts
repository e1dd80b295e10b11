/**
 * Build-time configuration. Each value is a VITE_ setting: a production build must set the hosts,
 * the signing salt and the error-report base URLs (the build checks them); development, test and
 * mock builds get the mock API's values. An empty host means "the host that served the module",
 * which is where the development server answers the mock API.
 */
import { numberSetting, setting, startSettings } from './settings';

function listSetting(name: string, value: string | undefined, fallback: string): string[] {
  return setting(name, value, fallback)
    .split(',')
    .map((item) => item.trim().replace(/:$/, '').toLowerCase())
    .filter((item) => item !== '');
}

function pageHost(): string {
  return typeof location === 'undefined' || !location.host ? 'localhost' : location.host;
}

const apiSettings = {
  /**
   * "https" unless a setting says otherwise (the mock API speaks http). Never the page's own
   * scheme: a page loaded from a file or an app scheme would send the access token in the clear.
   */
  get apiScheme(): string {
    return setting('VITE_API_SCHEME', import.meta.env?.VITE_API_SCHEME, 'https');
  },
  get productionApiHost(): string {
    return setting(
      'VITE_PRODUCTION_API_HOST',
      import.meta.env?.VITE_PRODUCTION_API_HOST,
      pageHost(),
    );
  },
  get productionPhpApiHost(): string {
    return setting(
      'VITE_PRODUCTION_PHP_API_HOST',
      import.meta.env?.VITE_PRODUCTION_PHP_API_HOST,
      pageHost(),
    );
  },
  get testApiHost(): string {
    return setting('VITE_TEST_API_HOST', import.meta.env?.VITE_TEST_API_HOST, pageHost());
  },
  get testPhpApiHost(): string {
    return setting('VITE_TEST_PHP_API_HOST', import.meta.env?.VITE_TEST_PHP_API_HOST, pageHost());
  },
  get alternateTestApiHost(): string {
    return setting(
      'VITE_ALTERNATE_TEST_API_HOST',
      import.meta.env?.VITE_ALTERNATE_TEST_API_HOST,
      pageHost(),
    );
  },
  get alternateTestPhpApiHost(): string {
    return setting(
      'VITE_ALTERNATE_TEST_PHP_API_HOST',
      import.meta.env?.VITE_ALTERNATE_TEST_PHP_API_HOST,
      pageHost(),
    );
  },
  /** Signs every request; never logged, shown or sent. */
  get signingSalt(): string {
    return setting('VITE_SIGNING_SALT', import.meta.env?.VITE_SIGNING_SALT, '');
  },
  /** Base URL of the error reports in the test environment. */
  get testErrorReportBaseUrl(): string {
    return setting(
      'VITE_TEST_ERROR_REPORT_BASE_URL',
      import.meta.env?.VITE_TEST_ERROR_REPORT_BASE_URL,
      `${this.apiScheme}://${this.testApiHost}/api`,
    );
  },
  /** Base URL of the error reports everywhere else. */
  get productionErrorReportBaseUrl(): string {
    return setting(
      'VITE_PRODUCTION_ERROR_REPORT_BASE_URL',
      import.meta.env?.VITE_PRODUCTION_ERROR_REPORT_BASE_URL,
      `${this.apiScheme}://${this.productionApiHost}/api`,
    );
  },
  /** Cover picture for a course or test without one. */
  get defaultCoverUrl(): string {
    return setting(
      'VITE_DEFAULT_COVER_URL',
      import.meta.env?.VITE_DEFAULT_COVER_URL,
      'assets/default_cover.png',
    );
  },
  /** API answers longer than this many bytes are refused. */
  get maxResponseBytes(): number {
    return numberSetting(
      'VITE_MAX_RESPONSE_BYTES',
      import.meta.env?.VITE_MAX_RESPONSE_BYTES,
      4 * 1024 * 1024,
    );
  },
  /** Schemes of the links the jump methods may hand the host, comma-separated. */
  get deepLinkSchemes(): string[] {
    return listSetting(
      'VITE_DEEP_LINK_SCHEMES',
      import.meta.env?.VITE_DEEP_LINK_SCHEMES,
      'vey-user',
    );
  },
  /** Schemes of the article links the host opens as web pages, comma-separated. */
  get articleLinkSchemes(): string[] {
    return listSetting(
      'VITE_ARTICLE_LINK_SCHEMES',
      import.meta.env?.VITE_ARTICLE_LINK_SCHEMES,
      'https',
    );
  },
  /** "1" sends the text of the counsellor chat's first message with its analytics event. */
  get analyticsChatText(): boolean {
    return (
      setting('VITE_ANALYTICS_CHAT_TEXT', import.meta.env?.VITE_ANALYTICS_CHAT_TEXT, '0') === '1'
    );
  },
};

/** Every setting: those only the API screens read, and the start's own. */
export const config = Object.defineProperties(
  apiSettings,
  Object.getOwnPropertyDescriptors(startSettings),
) as typeof apiSettings & typeof startSettings;
