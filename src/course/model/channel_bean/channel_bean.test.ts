/*
 * Checks how the course records decode server JSON and encode it back: which absent fields stay
 * unset, which get a default, what key order comes out and which malformed inputs throw. The cases
 * only call fromJson and toJson on their own literals and share no state. Key order is compared
 * through Object.keys, because toEqual ignores the order of an object's keys.
 */
import { describe, expect, it } from 'vitest';

import { CourseContentBean } from './course_content_bean';
import { CourseFilePlayBean } from './course_file_play_bean';
import { CoursePageBean, HeadCourseInfos } from './course_page_bean';
import { CourseHostInfo, DoctorCourseListBean } from './doctor_course_list_bean';
import { TagCategoryBean, TagDataBean } from './tag_category_bean';

describe('course records', () => {
  it('decode the empty object with every field unset and write it back as nulls', () => {
    const content = CourseContentBean.fromJson({});
    // An unset list drops its key from the output, while an unset scalar is written as null.
    expect(content.body).toBeUndefined();
    expect(content.toJson()).toEqual({ type: null, isDiviLine: null, sort: null, planType: null });
    expect(new CoursePageBean().toJson()).toEqual({ listType: null });
    // Object.keys would also reveal a key that holds undefined, which toEqual lets pass.
    expect(Object.keys(CoursePageBean.fromJson({ listType: 10 }).toJson())).toEqual(['listType']);
  });

  it.each([
    [7, '7'],
    ['12', '12'],
    [null, 'null'],
    [undefined, 'null'],
    [true, 'true'],
  ])('a tag type %j reads as the text %j', (type, text) => {
    // The undefined row leaves the key out of the input, so an absent type and a null type are
    // both covered.
    expect(TagDataBean.fromJson(type === undefined ? {} : { type }).type).toBe(text);
  });

  it('a teacher without a name has the empty name, not an unset one', () => {
    expect(CourseHostInfo.fromJson({}).doctorName).toBe('');
    expect(CourseHostInfo.fromJson({ doctorName: null }).doctorName).toBe('');
  });

  it('writes a course in its key order with "tags" always null', () => {
    const course = HeadCourseInfos.fromJson({
      id: 5,
      tags: ['ignored'],
      applyFee: 10,
      isBuy: true,
    });
    // The order differs from the field table: subCourseNum moves ahead of joinNum, and tags stands
    // between hostName and isVirtual.
    const json = course.toJson();
    expect(Object.keys(json)).toEqual([
      'id',
      'title',
      'hostListPic',
      'detailListPic',
      'applyFee',
      'originalApplyFee',
      'promotionApplyFee',
      'subCourseNum',
      'joinNum',
      'readNums',
      'commentNum',
      'userCommentNum',
      'hostUid',
      'hostInfo',
      'hostConfidedId',
      'hostId',
      'hostName',
      'tags',
      'isVirtual',
      'isInvite',
      'isPromotion',
      'courseType',
      'recommend',
      'newCourse',
      'demoFile',
      'demoType',
      'isBuy',
    ]);
    expect(json).toMatchObject({ id: 5, tags: null, applyFee: 10, isBuy: true, title: null });
  });

  it('writes nested records only when set, and the play request in its wire order', () => {
    const page = DoctorCourseListBean.fromJson({
      pageNum: 1,
      list: [{ id: 1, courseHostInfo: { doctorName: 'A' } }, { id: 2 }],
    });
    const [first, second] = page.toJson().list as Record<string, unknown>[];
    expect(first?.courseHostInfo).toEqual({ doctorHead: null, doctorName: 'A', title: null });
    expect(second && 'courseHostInfo' in second).toBe(false);
    const tags = TagCategoryBean.fromJson({ categorySamples: [{ id: 1 }], searchSamples: [] });
    // The input names categorySamples first, yet the output follows toJson's own order. The empty
    // searchSamples is kept, and the absent classFySamples has no key.
    expect(Object.keys(tags.toJson())).toEqual(['searchSamples', 'categorySamples']);
    const bean = new CourseFilePlayBean();
    bean.courseId = 9;
    expect(Object.keys(bean.toJson())).toEqual([
      'title',
      'name',
      'cover',
      'url',
      'courseId',
      'demoType',
    ]);
  });

  it.each([
    ['a string where an int belongs', () => HeadCourseInfos.fromJson({ id: '5' })],
    ['a fraction where an int belongs', () => HeadCourseInfos.fromJson({ joinNum: 1.5 })],
    ['a non-object list element', () => CoursePageBean.fromJson({ headCourseInfos: [1] })],
    ['a non-array list', () => CourseContentBean.fromJson({ body: {} })],
    ['a non-array childSample', () => TagDataBean.fromJson({ childSample: 'x' })],
    ['a non-object record', () => TagCategoryBean.fromJson([])],
  ])('fails the whole decode on %s', (_what, decode) => {
    // Each row passes a function, so the throw happens inside expect and not while the table is
    // being built.
    expect(decode).toThrow();
  });

  it('accepts a whole fee without a fraction', () => {
    expect(HeadCourseInfos.fromJson({ applyFee: 10 }).applyFee).toBe(10);
  });
});
