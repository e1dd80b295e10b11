import { CommonChannel } from '../../network/common_channel';
import type { HttpResponse } from '../../network/http_service';
import { Http } from '../../network/http_service';
import { preloadPicture } from '../../platform/widgets/image';
import { payloadOf } from '../api/test_payload';
import { TestBannerData } from '../model/bean/test_banner_bean';
import { noteFirstScreen } from './section_layout';
import type { EarlyLoad } from './test_home_first_loads';
import { testHomeFirstRequests } from './test_home_first_loads';

export type { EarlyLoad } from './test_home_first_loads';

/** The layout's channel name of the test home. */
export const LAYOUT_CHANNEL = 'tests';

/** The first slide's picture in a top-banner answer, if the answer has one. */
export function firstSlidePicture(response: HttpResponse): string | undefined {
  const data = (response.data as { data?: Record<string, unknown> } | null)?.data;
  if (typeof data !== 'object' || data === null) return undefined;
  return TestBannerData.fromJson(data['top_banner_site']).banner?.[0]?.imageUrl;
}

/** The payload of a first load whose answer is already in, taken once; undefined otherwise. */
export type EarlyPayloads = (load: EarlyLoad) => unknown;

// Answers of the first loads that are in, until the first page is built and takes them.
let arrived: Map<EarlyLoad, unknown> | undefined;

// The page's own early ask of the section layout, until the first page is built and takes it.
let layout: Promise<unknown> | undefined;

/** The answer to the page's early ask of the section layout, for the first page built. */
export function takeEarlyLayout(): Promise<unknown> | undefined {
  const taken = layout;
  layout = undefined;
  return taken;
}

/**
 * The payloads of the first loads that are already in, for the first page built: a later page
 * (or one built without these requests) gets none. The page's own loads still get these answers
 * and report them; a broken one is theirs to report.
 */
export function takeEarlyPayloads(): EarlyPayloads {
  // A copy: what comes in after the page is built is its own loads' to show.
  const taken = new Map(arrived);
  arrived = undefined;
  return (load) => taken.get(load);
}

/**
 * The test home's first loads, in the page's own order (the top banner's extra headers stay in the
 * service's defaults for the ones after it), sent while the page's code loads. The first slide's
 * picture, the largest on the first screen, starts loading with its answer.
 */
// Settles once every first load has its answer (or failed).
let allIn: Promise<unknown> = Promise.resolve();

/** Settles once every first load sent last has its answer or failed (for renders made ahead). */
export function firstAnswersIn(): Promise<unknown> {
  return allIn;
}

export function startFirstRequests(): void {
  // Asked by the page's script with its first asks: taken now, while start-up calls still are.
  layout = CommonChannel.takeEarlyLayoutParams(LAYOUT_CHANNEL);
  const payloads = (arrived = new Map<EarlyLoad, unknown>());
  const taken: Promise<unknown>[] = [];
  for (const [load, api] of testHomeFirstRequests()) {
    const answer = Http.requestEarly(api);
    // A broken answer is the page's to report.
    taken.push(answer.then((r) => payloads.set(load, payloadOf(api.path, r))).catch(() => {}));
    if (load === 'topBanner')
      answer.then((r) => preloadPicture(firstSlidePicture(r))).catch(() => {});
  }
  allIn = Promise.all(taken);
  // After the requests have left: the static screen is still what is shown.
  noteFirstScreen();
}
