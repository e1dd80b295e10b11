import { config } from '../config';
import type { BuildContext } from '../platform/build_context';

let instance: HttpApiConfigueInstance | undefined;

function isPlainMap(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The host sends absent values as null; both mean "not given". */
function readText(map: Record<string, unknown>, key: string): string | undefined {
  const value = map[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') {
    const shown = key === 'accessToken' ? typeof value : JSON.stringify(value);
    throw new TypeError(`publicParamas: "${key}" must be a text, got ${shown}`);
  }
  return value;
}

function readInteger(map: Record<string, unknown>, key: string): number {
  const text = readText(map, key);
  const trimmed = text?.trim();
  const parsed = trimmed !== undefined && /^[+-]?\d+$/.test(trimmed) ? Number(trimmed) : NaN;
  if (!Number.isSafeInteger(parsed)) {
    throw new TypeError(`publicParamas: "${key}" must be an integer text, got ${String(text)}`);
  }
  return parsed;
}

/** The hosts of one API environment. */
function environment(isDevelopment: number): { api: string; php: string } {
  switch (isDevelopment) {
    case 1:
      return { api: config.testApiHost, php: config.testPhpApiHost };
    case 2:
      return { api: config.alternateTestApiHost, php: config.alternateTestPhpApiHost };
    default:
      return { api: config.productionApiHost, php: config.productionPhpApiHost };
  }
}

/**
 * The module's one API configuration: environment, hosts, the signed-in user's public parameters
 * and the screen on which request notices appear. `new HttpApiConfigueInstance()` hands out the
 * shared instance.
 */
export class HttpApiConfigueInstance {
  serviceApi: string | undefined;
  serviceHost: string | undefined;
  servicePath = 'api';
  phpServiceHost: string | undefined;
  phpServicePath = 'v3';
  uid: string | undefined = '0';
  accessToken: string | undefined = '0';
  ffrom: string | undefined = '';
  version: string | undefined;
  isFromApp: string | undefined = '1';
  osBuild: string | undefined;
  osType: string | undefined;
  isDevelopment = 0;
  proxyIp = '';
  isIOSHidden = true;
  context: BuildContext | undefined;

  constructor() {
    if (instance) return instance;
    // eslint-disable-next-line @typescript-eslint/no-this-alias
    instance = this;
  }

  static get sharedInstance(): HttpApiConfigueInstance {
    return instance ?? new HttpApiConfigueInstance();
  }

  /**
   * Applies the host's public-parameter map. A wrong type stops at that key: the fields set before
   * it stay set, the later ones keep their values, and the error goes to the caller.
   */
  publicParamas(map: unknown): void {
    this.applyPublicParamas(map);
    console.log('当前测试环境值：' + this.isDevelopment);
  }

  /**
   * `publicParamas` without its console line: the page's early requests apply the answer that the
   * module applies (and logs) again when it takes them.
   */
  applyPublicParamas(map: unknown): void {
    if (!isPlainMap(map)) {
      throw new TypeError(`publicParamas: expected a map, got ${JSON.stringify(map) ?? 'nothing'}`);
    }
    this.uid = readText(map, 'uid');
    this.accessToken = readText(map, 'accessToken');
    this.version = readText(map, 'version');
    this.osBuild = readText(map, 'osBuild');
    this.ffrom = readText(map, 'ffrom');
    this.osType = readText(map, 'osType');
    this.isFromApp = readText(map, 'isFromApp');
    this.isDevelopment = readInteger(map, 'isDevelopment');
    const hidden = map.isIOSHidden;
    this.isIOSHidden = hidden !== undefined && hidden !== null && String(hidden) === '1';
    this.proxyIp = readText(map, 'proxyIp') ?? '';
    const hosts = environment(this.isDevelopment);
    this.serviceHost = hosts.api;
    this.phpServiceHost = hosts.php;
    this.serviceApi = `${config.apiScheme}://${hosts.api}/api`;
  }
}
