import { Http } from '../../network/http_service';
import { ArtcleApi } from '../api/article_api';

/**
 * The article home's two first loads, sent while the page's code loads: the categories and the
 * first page of "全部" (the same operation, asked by the home and by its first list).
 */
export function startFirstRequests(): Promise<unknown> {
  return Promise.allSettled([
    Http.requestEarly(ArtcleApi.getHomeData(0, 1, 20)),
    Http.requestEarly(ArtcleApi.getHomeData(0, 1, 20)),
  ]);
}
