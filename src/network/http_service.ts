import { CommonChannelCore } from './common_channel_core';
import { timeFirst } from './first_timings';
import { HttpApiConfigueInstance } from './http_api_configue';
import type { HttpApi } from './http_apis';
import type { HttpResponse } from './http_client';
import { HttpClient } from './http_client';
import { LogInterceptor } from './http_log';
import { expectScreen, RequsetInterceptor } from './http_request_interceptor';
import { applyApiSettings, defaultClientOptions, sameRequestKey } from './request_setup';
import { earlyAnswerTtlMs, takeSentEarly } from './sent_early';

export type { HttpErrorKind, HttpResponse, SentRequest } from './http_client';
export { HttpError } from './http_client';
export { defaultTimeoutMs } from './request_setup';
export { earlyAnswerTtlMs } from './sent_early';

// Requests a start route sends while its screen's code loads; the screen's first identical
// request takes one of them instead of sending again.
const early = new Map<string, Array<Promise<HttpResponse>>>();

/** The module's one HTTP client with the signing hook first and the console logger after it. */
export class Http {
  readonly client: HttpClient;
  readonly interceptor = new RequsetInterceptor();
  readonly logger = new LogInterceptor();

  constructor() {
    this.client = new HttpClient(
      defaultClientOptions(HttpApiConfigueInstance.sharedInstance.serviceApi ?? ''),
    );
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
    const params = CommonChannelCore.publicParamasForRequest();
    params.catch(() => {});
    const answer = ready
      ? ready.then(() => Http.send(api, params, true))
      : Http.send(api, params, true);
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
    params = CommonChannelCore.publicParamasForRequest(),
    startUp = false,
  ): Promise<HttpResponse<T>> {
    const config = HttpApiConfigueInstance.sharedInstance;
    const answer = await params;
    // The page's early script decides on the same answer whether it sent this request itself.
    const sent = startUp ? await takeSentEarly(sameRequestKey(api)) : undefined;
    config.publicParamas(answer);
    const { method, path, init } = applyApiSettings(service.client.options, api, config);
    const response = await timeFirst('firstRequest', () =>
      service.client.request(method, path, { ...init, sent }),
    );
    return response as HttpResponse<T>;
  }
}

/** The module's one HTTP service. */
export const service = new Http();
