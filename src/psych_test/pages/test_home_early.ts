import { Http } from '../../network/http_service';
import { TestApi } from '../api/test_api';

/**
 * The test home's first loads, in the page's own order (the top banner's extra headers stay in the
 * service's defaults for the ones after it), sent while the page's code loads.
 */
export function startFirstRequests(): void {
  for (const api of [
    TestApi.testTopBanner(),
    TestApi.homeRequest(),
    TestApi.testCenterImgBanner(),
    TestApi.homeCenterTalkContent(),
  ])
    void Http.requestEarly(api);
}
