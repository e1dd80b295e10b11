/*
 * Checks which picture is read from a top-banner answer, and that payloads already in reach a
 * single taker. The loads run against a mocked `Http.requestEarly`; `startFirstRequests` files
 * what settles in module state, and `takeEarlyPayloads` empties it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

import type { HttpResponse } from '../../network/http_service';
import { Http } from '../../network/http_service';
import { firstSlidePicture, startFirstRequests, takeEarlyPayloads } from './test_home_early';

const answer = (data: unknown) => ({ data: { code: '200', data } }) as unknown as HttpResponse;

describe("the test home's first picture", () => {
  it('is the first slide of the top banner, and none in an answer without one', () => {
    const data = { top_banner_site: { banner: [{ image_url: 's1' }, { image_url: 's2' }] } };
    expect(firstSlidePicture(answer(data))).toBe('s1');
    expect(firstSlidePicture(answer(null))).toBeUndefined();
    // A malformed banner throws here; `startFirstRequests` catches that, so only the preload is
    // skipped.
    expect(() => firstSlidePicture(answer({ top_banner_site: 7 }))).toThrow();
  });
});

describe("the test home's first loads", () => {
  afterEach(() => vi.restoreAllMocks());

  /** Answers the four loads in order (top banner, home data, centre banner, talk). */
  function answering(answers: Array<Promise<HttpResponse>>) {
    answers.forEach((a) => a.catch(() => {}));
    vi.spyOn(Http, 'requestEarly').mockImplementation(() => answers.shift()!);
  }

  it('hand the payloads that are in to the first page built, and to no later one', async () => {
    const home = [{ type: 9 }];
    answering([
      new Promise(() => {}),
      Promise.resolve(answer(home)),
      Promise.reject(new Error('E')),
      Promise.resolve({ data: 'not an envelope' } as unknown as HttpResponse),
    ]);
    startFirstRequests();
    // One timer turn lets the promise chains finish filing; taken sooner, even `home` would be
    // undefined.
    await new Promise((r) => setTimeout(r, 0));
    const first = takeEarlyPayloads();
    // The top banner never settles and the centre banner rejects, so neither is filed; the talk
    // answer resolves but holds no payload.
    expect([first('home'), first('topBanner'), first('centerBanner'), first('talk')]).toEqual([
      home,
      undefined,
      undefined,
      undefined,
    ]);
    expect(takeEarlyPayloads()('home')).toBeUndefined();
  });
});
