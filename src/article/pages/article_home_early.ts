import { Http } from '../../network/http_service';
import { preloadPicture } from '../../platform/widgets/image';
import { ArtcleApi } from '../api/article_api';
import { getCommonParamsEarly } from './article_common_params';

/**
 * The article home's two first loads, sent while the page's code loads: the categories and the
 * first page of "全部" (the same operation, asked by the home and by its first list). The first
 * article's picture starts loading with the answer.
 */
export function startFirstRequests(): void {
  // Each page asks the article channel for the parameters first, and sends nothing when that fails.
  void Http.requestEarly(ArtcleApi.getHomeData(0, 1, 20), getCommonParamsEarly());
  Http.requestEarly(ArtcleApi.getHomeData(0, 1, 20), getCommonParamsEarly())
    .then((r) => {
      const list = (r.data as { data?: { list?: unknown } } | null)?.data?.list;
      if (Array.isArray(list)) preloadPicture((list[0] as { imgUrl?: unknown } | null)?.imgUrl);
    })
    // A broken answer is the page's to report.
    .catch(() => {});
}
