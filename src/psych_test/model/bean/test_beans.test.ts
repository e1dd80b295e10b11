/*
 * Pins down how the section records of the test home decode, default, re-encode and fail. Most
 * cases go through a section's fromJson, so the shared field readers are exercised along with the
 * records. Lenient and strict fields are both covered: some accept a number or its text alike,
 * others reject the wrong JSON type.
 */
import { describe, expect, it } from 'vitest';

import { DecodeError } from './json_fields';
import { TestBannerData } from './test_banner_bean';
import { TestCategoryData } from './test_category_bean';
import { TestDailyData } from './test_daily_bean';
import {
  HomeTalkRecommendData,
  RandomRecommendTalkDoctorData,
} from './test_home_talk_recommend_data';
import { RecommendedBody, TestRecommendedData } from './test_recommended_data';

describe('test home records', () => {
  // The text '3' and the number 3 give the same result, while a missing key and null both fall
  // back to 0.
  it.each([
    [{}, 0],
    [{ diviLine: '3' }, 3],
    [{ diviLine: 3 }, 3],
    [{ diviLine: null }, 0],
  ])('a section %j decodes with diviLine %d', (json, diviLine) => {
    expect(TestDailyData.fromJson(json).diviLine).toBe(diviLine);
    expect(TestRecommendedData.fromJson(json).diviLine).toBe(diviLine);
  });

  it('gives texts their defaults and text forms', () => {
    const row = RecommendedBody.fromJson({ recommendedId: 12, recommendedContent: null });
    expect(row.recommendedTitle).toBe('');
    expect(row.recommendedContent).toBe('');
    expect(row.recommendedId).toBe('12');
    expect(row.originalPrice).toBeUndefined();
    // An absent originalPrice is undefined on the record yet null in its JSON, so the key is still
    // written. toMatchObject looks only at the keys named here.
    expect(row.toJson()).toMatchObject({ originalPrice: null, isFree: 0, recommendedTitle: '' });
    expect(RecommendedBody.fromJson({ originalPrice: '39' }).toJson().originalPrice).toBe('39');
  });

  it('starts the category list empty and leaves an absent body out of its JSON', () => {
    const data = TestCategoryData.fromJson({ type: '9' });
    expect(data.category).toEqual([]);
    expect(data.body).toBeUndefined();
    // The order of the keys matters in this comparison. The empty category list is still written
    // as [], since only undefined is skipped, which is why body is missing.
    expect(Object.keys(data.toJson())).toEqual(['type', 'category', 'diviLine']);
  });

  it('fixes the banner section type and divider whatever the server sends', () => {
    const data = TestBannerData.fromJson({
      type: 5,
      diviLine: 4,
      banner: [{ id: 1, title: 'a', image_url: 'u', jump_url: 'j' }],
    });
    // The sent type 5 and divider 4 are ignored, and the numeric id comes back as text.
    expect(data.toJson()).toEqual({
      type: 1,
      banner: [{ id: '1', title: 'a', image_url: 'u', jump_url: 'j' }],
      diviLine: 0,
    });
  });

  // The input already has the types the record writes: a dailyId of '7' would come back as the
  // number 7 and the strings would differ.
  it('round-trips a daily section through its JSON in key order', () => {
    const json = {
      type: 10,
      body: [
        {
          dailyId: 7,
          dailyTitle: 't',
          dailyImageUrl: 'i',
          dailyContent: 12000,
          dailyLinkUrl: 'l',
          isFree: 2,
          price: '',
        },
      ],
      head: { title: 'h' },
      diviLine: 1,
    };
    // Comparing strings checks the key order too, which toEqual would ignore.
    expect(JSON.stringify(TestDailyData.fromJson(json).toJson())).toBe(JSON.stringify(json));
  });

  // Each decode is wrapped in a function so that it throws inside the expectation and not while
  // the table is being built.
  it.each([
    ['an int field that is no integer', () => TestDailyData.fromJson({ type: 'ten' })],
    ['a list that is no array', () => TestRecommendedData.fromJson({ body: {} })],
    ['a list entry that is no object', () => TestCategoryData.fromJson({ category: [3] })],
    ['a nested record that is no object', () => TestDailyData.fromJson({ head: 'x' })],
    ['an originalPrice that is a number', () => RecommendedBody.fromJson({ originalPrice: 39 })],
    ['scrollBars that are not strings', () => HomeTalkRecommendData.fromJson({ scrollBars: [1] })],
    ['missing scrollBars', () => HomeTalkRecommendData.fromJson({ title: 't' })],
    [
      'a counsellor id that is text',
      () => RandomRecommendTalkDoctorData.fromJson({ doctorId: '3' }),
    ],
    ['a section that is no object', () => TestBannerData.fromJson([])],
  ])('rejects %s', (_what, decode) => {
    // The class is checked, so a plain TypeError from reading a bad value would fail the row.
    expect(decode).toThrow(DecodeError);
  });

  it('decodes the talk texts and a counsellor with their defaults', () => {
    // Only scrollBars is given because it is the one required field; both titles fall back to ''.
    const talk = HomeTalkRecommendData.fromJson({ scrollBars: ['a', 'b'] });
    expect([talk.title, talk.subTitle, talk.scrollBars]).toEqual(['', '', ['a', 'b']]);
    // The ids are real numbers, as this record refuses their text form.
    const d = RandomRecommendTalkDoctorData.fromJson({
      doctorId: 3,
      doctorUid: 30,
      listenerId: 300,
    });
    expect([d.name, d.recomendContent, d.head, d.doctorId, d.doctorUid, d.listenerId]).toEqual([
      '',
      '',
      '',
      3,
      30,
      300,
    ]);
  });
});
