import { Http } from '../../network/http_service';
import { ArtcleApi } from '../api/article_api';
import { getCommonParamsEarly } from './article_common_params';

/**
 * The article home's two first loads, sent while the page's code loads: the categories and the
 * first page of "全部" (the same operation, asked by the home and by its first list).
 */
export function startFirstRequests(): void {
  // Each page asks the article channel for the parameters first, and sends nothing when that fails.
  void Http.requestEarly(ArtcleApi.getHomeData(0, 1, 20), getCommonParamsEarly());
  void Http.requestEarly(ArtcleApi.getHomeData(0, 1, 20), getCommonParamsEarly());
}
