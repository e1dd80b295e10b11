import { afterEach, describe, expect, it, vi } from 'vitest';

import type { HttpResponse } from '../../network/http_service';
import { Http } from '../../network/http_service';
import {
  FIRST_ANSWER_WAIT_MS,
  firstSlidePicture,
  startFirstRequests,
  takeEarlyPayloads,
} from './test_home_early';

const answer = (data: unknown) => ({ data: { code: '200', data } }) as unknown as HttpResponse;

describe("the test home's first picture", () => {
  it('is the first slide of the top banner, and none in an answer without one', () => {
    const data = { top_banner_site: { banner: [{ image_url: 's1' }, { image_url: 's2' }] } };
    expect(firstSlidePicture(answer(data))).toBe('s1');
    expect(firstSlidePicture(answer(null))).toBeUndefined();
    expect(() => firstSlidePicture(answer({ top_banner_site: 7 }))).toThrow();
  });
});

describe("the test home's first loads", () => {
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  /** Answers the four loads in order (top banner, home data, centre banner, talk). */
  function answering(answers: Array<Promise<HttpResponse>>) {
    answers.forEach((a) => a.catch(() => {}));
    vi.spyOn(Http, 'requestEarly').mockImplementation(() => answers.shift()!);
  }

  it('let the first build wait for the home data, and hand its payload to the first page only', async () => {
    const home = [{ type: 9 }];
    answering([
      new Promise(() => {}),
      Promise.resolve(answer(home)),
      Promise.reject(new Error('E')),
      Promise.resolve({ data: 'not an envelope' } as unknown as HttpResponse),
    ]);
    await startFirstRequests();
    const first = takeEarlyPayloads();
    expect([first('home'), first('topBanner'), first('centerBanner'), first('talk')]).toEqual([
      home,
      undefined,
      undefined,
      undefined,
    ]);
    expect(takeEarlyPayloads()('home')).toBeUndefined();
  });

  it.each([
    ['never answers', () => new Promise<HttpResponse>(() => {}), false],
    ['fails', () => Promise.reject(new Error('E')), true],
  ])('let the first build go once the home data %s, or after a while', async (_, home, atOnce) => {
    vi.useFakeTimers();
    answering([new Promise(() => {}), home(), new Promise(() => {}), new Promise(() => {})]);
    let settled = false;
    void startFirstRequests().then(() => (settled = true));
    await vi.advanceTimersByTimeAsync(FIRST_ANSWER_WAIT_MS - 1);
    expect(settled).toBe(atOnce);
    await vi.advanceTimersByTimeAsync(1);
    expect(settled).toBe(true);
  });
});
