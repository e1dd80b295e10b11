/*
 * Checks the requests `CourseApi` describes, without sending any: the parameters its factory
 * methods build, and the path and method each listed type maps to.
 */
import { describe, expect, it } from 'vitest';

import { RequestMethod } from '../../network/http_apis';
import { CourseApi, CourseApiType } from './course_api';

describe('CourseApi', () => {
  // A null filter adds no key, while an empty-string pair still does. For a batch the flag
  // chooses: true with 21 sends `listType` 21, false with 10 leaves the 10 out and sends the tag
  // pair.
  it.each([
    [
      'a later page without a filter',
      CourseApi.getDoctorCourseListData(2, null, null),
      { listType: 17, page: 2 },
    ],
    [
      'an empty filter',
      CourseApi.getDoctorCourseListData(1, '', ''),
      { listType: 17, '': '', page: 1 },
    ],
    [
      'a tag filter',
      CourseApi.getDoctorCourseListData(3, 'doctorTagId', '62'),
      { listType: 17, doctorTagId: '62', page: 3 },
    ],
    ['a batch by group kind', CourseApi.getChangeListData(true, 21, null, null), { listType: 21 }],
    ['a batch by tag', CourseApi.getChangeListData(false, 10, 'tagId', '5'), { tagId: '5' }],
  ])('sends %s with exactly its parameters, in order', (_what, api, params) => {
    expect(api.params).toEqual(params);
    // `toEqual` ignores key order and undefined values, so the key lists are compared as well.
    expect(Object.keys(api.params ?? {})).toEqual(Object.keys(params));
  });

  it.each([
    [CourseApiType.courseContentBanner, '/auth/course/content'],
    [CourseApiType.courseChangeListData, '/auth/course/get/head/list'],
    [CourseApiType.coursePageData, '/auth/course/get/head/page'],
    [CourseApiType.courseTagData, '/auth/course/search/tag/sample'],
    [CourseApiType.doctorCourseTagData, '/auth/course/search/doctor/sample'],
    [CourseApiType.doctorCourseListData, '/auth/course/getList'],
  ])('%s is a GET of %s on the API host', (type, path) => {
    const api = new CourseApi(type);
    expect([api.path, api.method, api.params]).toEqual([path, RequestMethod.get, undefined]);
    // The host depends on settings, so just the ending is fixed.
    expect(api.baseUrl).toMatch(/\/api$/);
  });
});
