import { config as appConfig } from '../config';
import type { HttpApiConfigueInstance } from './http_api_configue';
import type { HttpApi } from './http_apis';
import { RequestEncode, RequestMethod } from './http_apis';
import type { BaseOptions, HttpMethod } from './http_client';
import { formContentType, jsonContentType } from './http_client';

export const defaultTimeoutMs = 10000;

/** The service's client settings before its first request. */
export function defaultClientOptions(baseUrl: string): Partial<BaseOptions> {
  return {
    baseUrl,
    connectTimeout: defaultTimeoutMs,
    receiveTimeout: defaultTimeoutMs,
    contentType: formContentType,
    maxResponseBytes: appConfig.maxResponseBytes,
    headers: {
      'Accept-Encoding': 'gzip;q=1.0,compress;q=0.5',
      'Accept-Language': 'zh-Hans-CN;q=1.0,en-CN;q=0.9',
    },
  };
}

/**
 * Puts one operation's base URL, proxy, content type and extra headers into the client's settings
 * (the extra headers stay for every later request), and says what to send.
 */
export function applyApiSettings(
  options: BaseOptions,
  api: HttpApi,
  config: HttpApiConfigueInstance,
): {
  method: HttpMethod;
  path: string;
  init: { queryParameters?: Record<string, unknown> | undefined; data?: unknown };
} {
  options.baseUrl = api.baseUrl;
  options.proxy = config.proxyIp;
  options.contentType = api.encode === RequestEncode.json ? jsonContentType : formContentType;
  const extra = api.headerMap;
  if (extra) {
    const merged: Record<string, string> = { ...extra };
    for (const [name, value] of Object.entries(options.headers)) {
      for (const key of Object.keys(merged)) {
        if (key !== name && key.toLowerCase() === name.toLowerCase()) delete merged[key];
      }
      merged[name] = value;
    }
    options.headers = merged;
  }
  const post = api.method === RequestMethod.post;
  return post
    ? { method: 'POST', path: api.path, init: { data: api.params } }
    : { method: 'GET', path: api.path, init: { queryParameters: api.params } };
}

/** Two descriptions of the same request, before signing. */
export function sameRequestKey(api: HttpApi): string {
  const { method, usesPhpService, path, encode, params, headerMap } = api;
  return JSON.stringify([method, usesPhpService, path, encode, params ?? null, headerMap ?? null]);
}
