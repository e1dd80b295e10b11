import { TestApi } from '../api/test_api';

export type EarlyLoad = 'topBanner' | 'home' | 'centerBanner' | 'talk';

/**
 * The test home's first loads in the page's own order: the top banner's extra headers stay in the
 * service's defaults for the ones after it.
 */
export function testHomeFirstRequests(): Array<[EarlyLoad, TestApi]> {
  return [
    ['topBanner', TestApi.testTopBanner()],
    ['home', TestApi.homeRequest()],
    ['centerBanner', TestApi.testCenterImgBanner()],
    ['talk', TestApi.homeCenterTalkContent()],
  ];
}
