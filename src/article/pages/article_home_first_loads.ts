import { ArtcleApi } from '../api/article_api';

/**
 * The article home's two first loads: the categories and the first page of "全部" (the same
 * operation, asked by the home and by its first list), each after its own ask for the parameters.
 */
export function articleHomeFirstRequests(): [ArtcleApi, ArtcleApi] {
  return [ArtcleApi.getHomeData(0, 1, 20), ArtcleApi.getHomeData(0, 1, 20)];
}
