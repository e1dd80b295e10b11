/*
 * Checks how the two article beans decode host JSON. An item's keys are all optional but strictly
 * typed, while a tag needs both of its keys; either bean answers a bad shape with a TypeError.
 */
import { describe, expect, it } from 'vitest';

import { ArticleItemBean } from './article_item_bean';
import { ArticleTagBean } from './article_tag_bean';

describe('ArticleItemBean.fromjson', () => {
  it('reads every key', () => {
    const bean = ArticleItemBean.fromjson({
      id: 7,
      title: 't',
      imgUrl: 'i',
      name: 'n',
      smallImage: 's',
      hUrl: 'h',
      mUrl: 'm',
      createTimeFormat: '2026-12-01',
    });
    expect({ ...bean }).toEqual({
      id: 7,
      title: 't',
      imgUrl: 'i',
      name: 'n',
      smallImage: 's',
      hUrl: 'h',
      mUrl: 'm',
      createTimeFormat: '2026-12-01',
    });
  });

  it('leaves absent and null keys unset', () => {
    const bean = ArticleItemBean.fromjson({ title: 'only', hUrl: null });
    expect(bean.title).toBe('only');
    // Read field by field, since `toEqual` would treat an undefined field and a missing one alike;
    // null must have become undefined here.
    expect(bean.hUrl).toBeUndefined();
    expect(bean.id).toBeUndefined();
  });

  // The first four rows fail in the per-key readers, the last three in the object check before any
  // key is read.
  it.each([
    ['a numeric title', { title: 3 }],
    ['a text id', { id: '7' }],
    ['a fractional id', { id: 1.5 }],
    ['a list for hUrl', { hUrl: ['x'] }],
    ['a list instead of an object', []],
    ['a text instead of an object', 'article'],
    ['null', null],
  ])('fails on %s', (_name, json) => {
    expect(() => ArticleItemBean.fromjson(json)).toThrow(TypeError);
  });
});

describe('ArticleTagBean.fromJson', () => {
  it('reads id and name', () => {
    expect(ArticleTagBean.fromJson({ id: 11, name: '情绪管理' })).toEqual({
      id: 11,
      name: '情绪管理',
    });
  });

  // Unlike an item's, a tag's absent key is an error.
  it.each([
    ['a missing id', { name: 'x' }],
    ['a text id', { id: '11', name: 'x' }],
    ['a missing name', { id: 11 }],
    ['a numeric name', { id: 11, name: 5 }],
  ])('fails on %s', (_name, json) => {
    expect(() => ArticleTagBean.fromJson(json)).toThrow(TypeError);
  });
});
