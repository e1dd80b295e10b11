import { config as appConfig } from '../config';
import { CommonChannel } from './common_channel';
import { timeFirst } from './first_timings';
import { HttpApiConfigueInstance } from './http_api_configue';
import type { HttpApi } from './http_apis';
import { RequestEncode, RequestMethod } from './http_apis';
import type { HttpResponse } from './http_client';
import { formContentType, HttpClient, jsonContentType } from './http_client';
import { LogInterceptor } from './http_log';
import { expectScreen, RequsetInterceptor } from './http_request_interceptor';

export type { HttpErrorKind, HttpResponse } from './http_client';
export { HttpError } from './http_client';

export const defaultTimeoutMs = 10000;

/** How long an answer fetched ahead of its screen waits to be taken. */
export const earlyAnswerTtlMs = 10000;

// Requests a start route sends while its screen's code loads; the screen's first identical
// request takes one of them instead of sending again.
const early = new Map<string, Array<Promise<HttpResponse>>>();

function sameRequestKey(api: HttpApi): string {
  const { method, usesPhpService, path, encode, params, headerMap } = api;
  return JSON.stringify([method, usesPhpService, path, encode, params ?? null, headerMap ?? null]);
}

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
    const key = sameRequestKey(api);
    const waiting = early.get(key);
    const taken = waiting?.shift();
    if (waiting?.length === 0) early.delete(key);
    return (taken as Promise<HttpResponse<T>> | undefined) ?? Http.send<T>(api);
  }

  /**
   * Sends a request before the screen that needs it exists (after `ready`, when given: a failed
   * `ready` sends nothing); that screen's identical `Http.request` gets this answer or failure.
   * Untaken answers are dropped after a while.
   */
  static requestEarly(api: HttpApi, ready?: Promise<unknown>): Promise<HttpResponse> {
    const key = sameRequestKey(api);
    // Its notices wait for the screen it was sent for.
    expectScreen();
    // Signed with the parameters asked for now (the start-up batch's shared answer).
    const params = CommonChannel.publicParamasForRequest();
    params.catch(() => {});
    const answer = ready ? ready.then(() => Http.send(api, params)) : Http.send(api, params);
    answer.catch(() => {});
    const drop = () => {
      const list = early.get(key);
      const at = list?.indexOf(answer) ?? -1;
      if (list && at >= 0) list.splice(at, 1);
      if (list?.length === 0) early.delete(key);
    };
    const waiting = early.get(key) ?? [];
    waiting.push(answer);
    early.set(key, waiting);
    // Nothing was sent when `ready` failed: the screen's own request goes out.
    ready?.catch(drop);
    setTimeout(drop, earlyAnswerTtlMs);
    return answer;
  }

  private static async send<T>(
    api: HttpApi,
    params = CommonChannel.publicParamasForRequest(),
  ): Promise<HttpResponse<T>> {
    const config = HttpApiConfigueInstance.sharedInstance;
    config.publicParamas(await params);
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
