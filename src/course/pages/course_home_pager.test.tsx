/*
 * Renders the course home against canned answers and a simulated host, and checks what reaches the
 * document and in what order. The `request` stub answers by API path and the host answers the
 * guide picture, so sections get their data without a network. The first test looks at the
 * finished page. The second watches the document while the page grows, to prove that the lower
 * sections arrive in separate renders.
 */
import { cleanup, render, screen, waitFor } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { HttpApiConfigueInstance } from '../../network/http_api_configue';
import type { HttpApi } from '../../network/http_apis';
import { SimulatedHost } from '../../platform/bridge/simulated_host';
import { ChangeNotifierProvider } from '../../platform/provider';
import { XScreen } from '../../utils/custom_px';
import { CourseModel } from '../provider/course_model';
import { CourseHomePager } from './course_home_pager';

/**
 * The id comes back in the card's test id: `course(2)` under listType 21 is found as
 * `course_home.trial.card.2`.
 */
const course = (id: number) => ({ id, title: `c${id}`, demoType: 1, applyFee: 9.9 });
/**
 * Keyed by API path. Each head-page group has one course with its own id, so a group drawn in the
 * wrong section fails the lookup by test id.
 */
const answers: Record<string, unknown> = {
  '/auth/course/content': [
    { type: 1, body: [{ image: 'b.png', linkUrl: 'l' }] },
    { type: 5, body: [{ id: 9, name: 's', courses: ['a'] }] },
  ],
  '/auth/course/search/tag/sample': {
    searchSamples: [{ name: 'h0', type: '1' }],
    classFySamples: [{ name: 'k0' }],
    categorySamples: [{ name: 'n0', value: 'tagId', type: '1' }],
  },
  '/auth/course/get/head/page': [
    { listType: 10, headCourseInfos: [course(1)] },
    { listType: 21, headCourseInfos: [course(2)] },
    { listType: 22, headCourseInfos: [course(3)] },
    { listType: 20, headCourseInfos: [course(4)] },
  ],
  '/auth/course/search/doctor/sample': { childSample: [] },
  '/auth/course/getList': { list: [] },
};
/**
 * A path without an entry still succeeds, with `data` undefined. Passing a requester also keeps
 * the pager from taking early answers.
 */
const request = (api: HttpApi) =>
  Promise.resolve({ data: { code: '200', msg: 'ok', data: answers[api.path] } });

let host: SimulatedHost;

beforeEach(() => {
  host = SimulatedHost.install();
  // The guide section is drawn only when it has a picture, so without this answer
  // `course_home.guide` would never appear.
  host.on('base/channel/native/get', 'getAssianstGuideData', { pic: 'g.png', linkUrl: 'gl' });
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

// Unmounting comes first, so the page's own cleanup still runs with the host installed.
afterEach(() => {
  cleanup();
  host.uninstall();
  vi.restoreAllMocks();
});

describe('CourseHomePager', () => {
  it('hands its build context to the API configuration, scales to 375 × 667 and lays the sections out in order', async () => {
    render(
      <ChangeNotifierProvider model={new CourseModel()}>
        <CourseHomePager request={request} />
      </ChangeNotifierProvider>,
    );
    expect(HttpApiConfigueInstance.sharedInstance.context?.mounted).toBe(true);
    expect(XScreen.wPx(375)).toBeCloseTo(window.innerWidth, 5);
    // the off-screen sections come in their own chunk, after the first screen
    await waitFor(() => expect(screen.getByTestId('course_home.special.card.9')).toBeTruthy(), {
      timeout: 8000,
    });
    // `getByTestId` throws on a missing or doubled id, so this also proves that each section is
    // there exactly once.
    const order = [
      'course_home.banner',
      'course_home.category',
      'course_home.hot',
      'course_home.new.card.1',
      'course_home.guide',
      'course_home.trial.card.2',
      'course_home.cheap.card.3',
      'course_home.famous.card.4',
      'course_home.special.card.9',
      'course_home.all_courses',
    ].map((id) => screen.getByTestId(id));
    // `compareDocumentPosition` gives a bit mask; the FOLLOWING bit is set when the later entry
    // stands after the earlier one. Comparing neighbours is enough to prove the whole order.
    for (let i = 1; i < order.length; i++) {
      const before = order[i - 1]!;
      expect(
        before.compareDocumentPosition(order[i]!) & Node.DOCUMENT_POSITION_FOLLOWING,
      ).toBeTruthy();
    }
  });

  it('builds the sections below the first screen one at a time, in order, the bottom line last', async () => {
    const watched = [
      'course_home.guide',
      'course_home.trial.card.2',
      'course_home.cheap.card.3',
      'course_home.famous.card.4',
      'course_home.special.card.9',
      'course_home.all_courses',
    ];
    // Each batch of mutations is one render; the sections must come in separate ones.
    const batches: string[][] = [];
    const seen = new Set<string>();
    const observer = new MutationObserver(() => {
      // Only ids not met before count, so a later render that merely updates a section adds no
      // batch.
      const fresh = watched.filter((id) => !seen.has(id) && screen.queryByTestId(id));
      for (const id of fresh) seen.add(id);
      if (fresh.length > 0) batches.push(fresh);
    });
    // Observing starts before the render so that no section can slip in unseen.
    observer.observe(document.body, { childList: true, subtree: true });
    render(
      <ChangeNotifierProvider model={new CourseModel()}>
        <CourseHomePager request={request} />
      </ChangeNotifierProvider>,
    );
    await waitFor(() => expect(screen.getByTestId('course_home.all_courses')).toBeTruthy(), {
      timeout: 8000,
    });
    observer.disconnect();
    // Guide and trial share step 1, cheap is step 2, famous step 3, and special comes with the
    // bottom line in step 4.
    expect(batches).toEqual([
      ['course_home.guide', 'course_home.trial.card.2'],
      ['course_home.cheap.card.3'],
      ['course_home.famous.card.4'],
      ['course_home.special.card.9', 'course_home.all_courses'],
    ]);
  });
});
