import type { HttpResponse } from '../../network/http_service';
import { Http } from '../../network/http_service';
import { preloadPicture } from '../../platform/widgets/image';
import { TestApi } from '../api/test_api';
import { TestBannerData } from '../model/bean/test_banner_bean';

/** The first slide's picture in a top-banner answer, if the answer has one. */
export function firstSlidePicture(response: HttpResponse): string | undefined {
  const data = (response.data as { data?: Record<string, unknown> } | null)?.data;
  if (typeof data !== 'object' || data === null) return undefined;
  return TestBannerData.fromJson(data['top_banner_site']).banner?.[0]?.imageUrl;
}

/**
 * The test home's first loads, in the page's own order (the top banner's extra headers stay in the
 * service's defaults for the ones after it), sent while the page's code loads. The first slide's
 * picture, the largest on the first screen, starts loading with its answer.
 */
export function startFirstRequests(): void {
  const [banner] = [
    TestApi.testTopBanner(),
    TestApi.homeRequest(),
    TestApi.testCenterImgBanner(),
    TestApi.homeCenterTalkContent(),
  ].map((api) => Http.requestEarly(api));
  // A broken answer is the page's to report.
  banner?.then((r) => preloadPicture(firstSlidePicture(r))).catch(() => {});
}
