import { CommonChannelCore } from '../../network/common_channel_core';
import { Http } from '../../network/http_service';
import { preloadPicture } from '../../platform/widgets/image';
import { getCommonParamsEarly } from './article_common_params';
import { articleHomeFirstRequests } from './article_home_first_loads';

/** How long the first render waits for the first requests to leave; a host that is slow to answer gets the screen without. */
export const FIRST_REQUESTS_WAIT_MS = 400;

/**
 * The article home's two first loads, sent while the page's code loads: the categories and the
 * first page of "全部" (the same operation, asked by the home and by its first list). The first
 * article's picture starts loading with the answer. Settles once both are on their way (or could
 * not be sent), or after a while: building the page before would hold up the host's answers that
 * they wait for.
 */
export function startFirstRequests(): Promise<void> {
  // Each page asks the article channel for the parameters first, and sends nothing when that fails.
  const asks = [getCommonParamsEarly(), getCommonParamsEarly()] as const;
  // The start-up batch's shared answer, which both are signed with.
  const shared = CommonChannelCore.publicParamasForRequest();
  const [categories, firstPage] = articleHomeFirstRequests();
  void Http.requestEarly(categories, asks[0]);
  Http.requestEarly(firstPage, asks[1])
    .then((r) => {
      const rows = (r.data as { data?: { list?: unknown } } | null)?.data?.list;
      if (Array.isArray(rows)) preloadPicture((rows[0] as { imgUrl?: unknown } | null)?.imgUrl);
    })
    // A broken answer is the page's to report.
    .catch(() => {});
  let timer: ReturnType<typeof setTimeout> | undefined;
  const slow = new Promise<void>((done) => (timer = setTimeout(done, FIRST_REQUESTS_WAIT_MS)));
  // Once the host has answered, the requests are signed and sent within the same task.
  const sent = Promise.allSettled([...asks, shared]).then(
    () => new Promise<void>((done) => setTimeout(done, 0)),
  );
  return Promise.race([sent.then(() => clearTimeout(timer)), slow]);
}
