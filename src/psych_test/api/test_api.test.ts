/*
 * Checks what the factories of TestApi produce, one table row per factory, without sending a
 * request. Each row compares the getters with literal values, then checks the end of the base URL
 * against the host held by the shared configuration. A changed path, encoding or parameter
 * therefore has to be changed here as well.
 */
import { describe, expect, it } from 'vitest';

import { HttpApiConfigueInstance } from '../../network/http_api_configue';
import { RequestEncode, RequestMethod } from '../../network/http_apis';
import { TestApi } from './test_api';

describe('TestApi', () => {
  // The factories run while the table is being built, before any row is tested, so one that throws
  // stops the whole table instead of failing its own row.
  it.each([
    [
      'homeRequest',
      TestApi.homeRequest(),
      '/ceshi/new-home',
      'post',
      'form',
      { type: 0, markFreeAndPay: 1 },
      undefined,
      true,
    ],
    [
      'testDailyChange',
      TestApi.testDailyChange(),
      '/ceshi/flush-daily-selection',
      'post',
      'form',
      { type: 1 },
      undefined,
      true,
    ],
    [
      'testCenterImgBanner',
      TestApi.testCenterImgBanner(),
      '/discover/one-focus',
      'get',
      'form',
      { position: '171' },
      undefined,
      false,
    ],
    [
      'testTopBanner',
      TestApi.testTopBanner(),
      '/campaign/touch/ssp/v1/advs/banners/availables',
      'get',
      'json',
      undefined,
      { part: 'test_main_page', position: 'top_banner_site' },
      false,
    ],
    [
      'homeCenterTalkContent',
      TestApi.homeCenterTalkContent(),
      '/auth/listen/test-home/scroll-bars',
      'get',
      'json',
      {},
      undefined,
      false,
    ],
    [
      'randomRecommendTalkListener',
      TestApi.randomRecommendTalkListener(),
      '/auth/listen//listeners/common-random-recomend',
      'get',
      'form',
      { scene: 'test-home' },
      undefined,
      false,
    ],
  ])('%s describes its operation', (_name, api, path, method, encode, params, headers, php) => {
    expect(api.path).toBe(path);
    expect(api.method).toBe(method === 'post' ? RequestMethod.post : RequestMethod.get);
    expect(api.encode).toBe(encode === 'json' ? RequestEncode.json : RequestEncode.form);
    // Undefined and an empty object count as different here: the banner row expects no params, the
    // scroll-bars row expects {}.
    expect(api.params).toEqual(params);
    expect(api.headerMap).toEqual(headers);
    const config = HttpApiConfigueInstance.sharedInstance;
    // The public parameters are set before either the hosts or baseUrl is read.
    config.publicParamas({ isDevelopment: '0' });
    const host = php ? config.phpServiceHost : config.serviceHost;
    const segment = php ? 'v3' : 'api';
    // Only the ending is compared, which leaves the scheme open: a PHP row must end in the PHP
    // host followed by /v3, the others in the service host followed by /api.
    expect(api.baseUrl.endsWith(`://${String(host)}/${segment}`)).toBe(true);
  });
});
