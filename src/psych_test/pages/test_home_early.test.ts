import { describe, expect, it } from 'vitest';

import type { HttpResponse } from '../../network/http_service';
import { firstSlidePicture } from './test_home_early';

const answer = (data: unknown) => ({ data: { code: '200', data } }) as unknown as HttpResponse;

describe("the test home's first picture", () => {
  it('is the first slide of the top banner, and none in an answer without one', () => {
    const data = { top_banner_site: { banner: [{ image_url: 's1' }, { image_url: 's2' }] } };
    expect(firstSlidePicture(answer(data))).toBe('s1');
    expect(firstSlidePicture(answer(null))).toBeUndefined();
    expect(() => firstSlidePicture(answer({ top_banner_site: 7 }))).toThrow();
  });
});
