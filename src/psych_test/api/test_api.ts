/*
 * Describes the requests of the test home as HttpApi objects. A static factory picks an operation
 * type and supplies the params or headers; the getters then join those with the fixed facts that
 * the operations table holds for that type. Nothing is sent from here: an instance is a
 * description that the HTTP layer reads through the getters.
 */
import { HttpApi, RequestEncode, RequestMethod } from '../../network/http_apis';

enum _TestApiType {
  testHome = 'testHome',
  testDailyChange = 'testDailyChange',
  testTalkDoctorRecommend = 'testTalkDoctorRecommend',
  testTopBanner = 'testTopBanner',
  testHomeContentRecommend = 'testHomeContentRecommend',
  testCenterImgBanner = 'testCenterImgBanner',
}

/**
 * The part of a request that is the same for each call; params and headers belong to the instance
 * instead.
 */
interface Operation {
  readonly path: string;
  readonly method: RequestMethod;
  readonly encode: RequestEncode;
  /** Served by the PHP API. */
  readonly php: boolean;
}

/**
 * The Record type demands a row for each enum member, so a new operation without one does not
 * compile and the getters need no fallback.
 */
const operations: Record<_TestApiType, Operation> = {
  [_TestApiType.testHome]: {
    path: '/ceshi/new-home',
    method: RequestMethod.post,
    encode: RequestEncode.form,
    php: true,
  },
  [_TestApiType.testDailyChange]: {
    path: '/ceshi/flush-daily-selection',
    method: RequestMethod.post,
    encode: RequestEncode.form,
    php: true,
  },
  [_TestApiType.testCenterImgBanner]: {
    path: '/discover/one-focus',
    method: RequestMethod.get,
    encode: RequestEncode.form,
    php: false,
  },
  [_TestApiType.testTopBanner]: {
    path: '/campaign/touch/ssp/v1/advs/banners/availables',
    method: RequestMethod.get,
    encode: RequestEncode.json,
    php: false,
  },
  [_TestApiType.testHomeContentRecommend]: {
    path: '/auth/listen/test-home/scroll-bars',
    method: RequestMethod.get,
    encode: RequestEncode.json,
    php: false,
  },
  // The doubled slash is the server's path as published.
  [_TestApiType.testTalkDoctorRecommend]: {
    path: '/auth/listen//listeners/common-random-recomend',
    method: RequestMethod.get,
    encode: RequestEncode.form,
    php: false,
  },
};

/** The test home's API operations. */
export class TestApi extends HttpApi {
  /**
   * Private, so instances come only from the factories below and each type keeps its matching
   * params and headers.
   */
  private constructor(
    readonly apiType: _TestApiType,
    private readonly _params?: Record<string, unknown>,
    private readonly _headerMap?: Record<string, string>,
  ) {
    // The three fields are assigned only after this call returns. A getter such as path, read
    // during the base constructor, would find no apiType and fail on the table lookup.
    super();
  }

  static homeRequest(): TestApi {
    return new TestApi(_TestApiType.testHome, { type: 0, markFreeAndPay: 1 });
  }

  static testDailyChange(): TestApi {
    return new TestApi(_TestApiType.testDailyChange, { type: 1 });
  }

  /**
   * The position travels as the text '171', not as a number.
   */
  static testCenterImgBanner(): TestApi {
    return new TestApi(_TestApiType.testCenterImgBanner, { position: '171' });
  }

  /**
   * The two values go out as headers; params stay undefined.
   */
  static testTopBanner(): TestApi {
    return new TestApi(_TestApiType.testTopBanner, undefined, {
      part: 'test_main_page',
      position: 'top_banner_site',
    });
  }

  /**
   * Passes an empty object, not undefined; the tests tell the two apart.
   */
  static homeCenterTalkContent(): TestApi {
    return new TestApi(_TestApiType.testHomeContentRecommend, {});
  }

  static randomRecommendTalkListener(): TestApi {
    return new TestApi(_TestApiType.testTalkDoctorRecommend, { scene: 'test-home' });
  }

  get path(): string {
    return operations[this.apiType].path;
  }

  override get params(): Record<string, unknown> | undefined {
    return this._params;
  }

  get method(): RequestMethod {
    return operations[this.apiType].method;
  }

  override get encode(): RequestEncode {
    return operations[this.apiType].encode;
  }

  override get headerMap(): Record<string, string> | undefined {
    return this._headerMap;
  }

  /**
   * Chooses the host and base path: true for the two /ceshi/ operations, whose base URL the tests
   * expect to end in /v3, false for the rest, which end in /api.
   */
  override get usesPhpService(): boolean {
    return operations[this.apiType].php;
  }
}
