/*
 * Checks how the course home's first requests feed its first render. One group of cases picks the
 * banner picture out of a decoded answer. The others replace `Http.requestEarly` with a queue of
 * prepared promises, call `startFirstRequests`, then look at the images created or at what
 * `takeEarlyAnswers` hands out. The queue is served in call order, so its first entry has to be
 * the banner's answer.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

import type { HttpResponse } from '../../network/http_service';
import { Http } from '../../network/http_service';
import { CourseApiType } from '../api/course_api';
import { firstBannerPicture, startFirstRequests, takeEarlyAnswers } from './course_home_early';

/**
 * Builds only the nested envelope, whose inner `data` is the payload; the double cast covers the
 * response fields left out.
 */
const answer = (data: unknown) => ({ data: { code: '200', data } }) as unknown as HttpResponse;

describe("the course home's first picture", () => {
  afterEach(() => {
    vi.restoreAllMocks();
    document.body.innerHTML = '';
  });

  it.each([
    [
      'the first banner of the banner block',
      [
        { type: 5, body: [{ pic: 'p5' }] },
        { type: 1, body: [{ image: 'p1' }, { image: 'p2' }] },
      ],
      'p1',
    ],
    // A banner page shows its image; a block's pic is another section's.
    ['the picture a banner page shows', [{ type: 1, body: [{ pic: 'x', image: 'p1' }] }], 'p1'],
    ['nothing without a banner block', [{ type: 5, body: [{ pic: 'p5' }] }], undefined],
    ['nothing for an empty banner', [{ type: 1, body: [] }], undefined],
    ['nothing for an answer that is not a list', { type: 1 }, undefined],
  ])('course home: %s', (_name, data, expected) => {
    expect(firstBannerPicture(answer(data))).toBe(expected);
  });

  it("starts loading the banner's picture once its answer is in, and ignores a broken answer", async () => {
    const created: HTMLImageElement[] = [];
    // Bound before the spy is installed: calling `document.createElement` inside the mock would
    // call the mock again without end.
    const create = document.createElement.bind(document);
    vi.spyOn(document, 'createElement').mockImplementation((tag: string) => {
      const el = create(tag);
      if (tag === 'img') created.push(el as HTMLImageElement);
      return el;
    });
    const answers: Array<Promise<HttpResponse>> = [
      Promise.resolve(answer([{ type: 1, body: [{ image: 'https://pictures.test/b1.jpg' }] }])),
      Promise.reject(new Error('E')),
      Promise.reject(new Error('E')),
      Promise.reject(new Error('E')),
    ];
    // Marks the rejections as handled, so one that nobody has awaited yet does not fail the run;
    // the code under test still receives the rejected promise.
    answers.forEach((a) => a.catch(() => {}));
    vi.spyOn(Http, 'requestEarly').mockImplementation(() => answers.shift()!);
    startFirstRequests();
    // The exact one-element list also shows that the rejected answers created no image.
    await vi.waitFor(() =>
      expect(created.map((i) => i.src)).toEqual(['https://pictures.test/b1.jpg']),
    );
  });

  it('hands the answers that are in to the first page built, and none to a later one', async () => {
    const banner = answer([]);
    const later = new Promise<HttpResponse>((resolve) => setTimeout(() => resolve(answer({})), 0));
    const answers: Array<Promise<HttpResponse>> = [
      Promise.resolve(banner),
      later,
      Promise.reject(new Error('E')),
      Promise.reject(new Error('E')),
    ];
    answers.forEach((a) => a.catch(() => {}));
    vi.spyOn(Http, 'requestEarly').mockImplementation(() => answers.shift()!);
    startFirstRequests();
    // One microtask turn lets the resolved banner register, while `later` still waits for its
    // timer.
    await Promise.resolve();
    const first = takeEarlyAnswers();
    // The tag answer lands only now, after the take, so `first` must still not see it.
    await later;
    expect(first(CourseApiType.courseContentBanner)).toBe(banner);
    // Came in after the page was built, failed, or was never sent.
    expect(first(CourseApiType.courseTagData)).toBeUndefined();
    expect(first(CourseApiType.coursePageData)).toBeUndefined();
    expect(takeEarlyAnswers()(CourseApiType.courseContentBanner)).toBeUndefined();
  });
});
