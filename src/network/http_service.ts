import { config as appConfig } from '../config';
import { CommonChannel } from './common_channel';
import { timeFirst } from './first_timings';
import { HttpApiConfigueInstance } from './http_api_configue';
import type { HttpApi } from './http_apis';
import { RequestEncode, RequestMethod } from './http_apis';
import type { HttpResponse } from './http_client';
import { formContentType, HttpClient, jsonContentType } from './http_client';
import { LogInterceptor } from './http_log';
import { RequsetInterceptor } from './http_request_interceptor';

export type { HttpErrorKind, HttpResponse } from './http_client';
export { HttpError } from './http_client';

export const defaultTimeoutMs = 10000;

/** The module's one HTTP client with the signing hook first and the console logger after it. */
export class Http {
  readonly client: HttpClient;
  readonly interceptor = new RequsetInterceptor();
  readonly logger = new LogInterceptor();

  constructor() {
    this.client = new HttpClient({
      baseUrl: HttpApiConfigueInstance.sharedInstance.serviceApi ?? '',
      connectTimeout: defaultTimeoutMs,
      receiveTimeout: defaultTimeoutMs,
      contentType: formContentType,
      maxResponseBytes: appConfig.maxResponseBytes,
      headers: {
        'Accept-Encoding': 'gzip;q=1.0,compress;q=0.5',
        'Accept-Language': 'zh-Hans-CN;q=1.0,en-CN;q=0.9',
      },
    });
    this.client.interceptors.push(this.interceptor, this.logger);
  }

  /**
   * Asks the host for the public parameters, then sends the operation. The base URL, proxy,
   * content type and header settings are made without a pause before the client takes its copy,
   * so overlapping requests each leave with their own.
   */
  static async request<T = unknown>(api: HttpApi): Promise<HttpResponse<T>> {
    const config = HttpApiConfigueInstance.sharedInstance;
    config.publicParamas(await CommonChannel.getPublicParamas());
    const options = service.client.options;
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
    const response = await timeFirst('firstRequest', () =>
      service.client.request(
        post ? 'POST' : 'GET',
        api.path,
        post ? { data: api.params } : { queryParameters: api.params },
      ),
    );
    return response as HttpResponse<T>;
  }
}

/** The module's one HTTP service. */
export const service = new Http();
