import { Http } from '../../network/http_service';
import { preloadPicture } from '../../platform/widgets/image';
import { ArtcleApi } from '../api/article_api';
import { getCommonParamsEarly } from './article_common_params';

/** How long the first render waits for the first answers; a slow API gets the screen without. */
export const FIRST_ANSWERS_WAIT_MS = 400;

/**
 * The article home's two first loads, sent while the page's code loads: the categories and the
 * first page of "全部" (the same operation, asked by the home and by its first list). The first
 * article's picture starts loading with the answer. Settles when both have answered or failed, or
 * after a while: the page is then built once with what is in.
 */
export function startFirstRequests(): Promise<void> {
  // Each page asks the article channel for the parameters first, and sends nothing when that fails.
  const categories = Http.requestEarly(ArtcleApi.getHomeData(0, 1, 20), getCommonParamsEarly());
  const list = Http.requestEarly(ArtcleApi.getHomeData(0, 1, 20), getCommonParamsEarly());
  list
    .then((r) => {
      const rows = (r.data as { data?: { list?: unknown } } | null)?.data?.list;
      if (Array.isArray(rows)) preloadPicture((rows[0] as { imgUrl?: unknown } | null)?.imgUrl);
    })
    // A broken answer is the page's to report.
    .catch(() => {});
  let timer: ReturnType<typeof setTimeout> | undefined;
  const slow = new Promise<void>((done) => (timer = setTimeout(done, FIRST_ANSWERS_WAIT_MS)));
  const answered = Promise.allSettled([categories, list]).then(() => clearTimeout(timer));
  return Promise.race([answered, slow]);
}
