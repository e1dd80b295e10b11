/*
 * Holds one page of the professional teacher list and converts it from and to JSON.
 * DoctorCourseListBean reads the paging numbers and decodes each list element into a
 * CourseRealInfoBean, which in turn decodes its optional CourseHostInfo. The field tables decide
 * both which scalars are read and the order they are written in, so a field missing from its table
 * is silently skipped.
 */
import type { Fields, JsonMap } from './json_read';
import {
  asMap,
  keysOf,
  readFields,
  readList,
  readObject,
  readString,
  writeFields,
} from './json_read';

/** The teacher behind a professional course. */
export class CourseHostInfo {
  doctorHead?: string;
  doctorName = '';
  title?: string;

  static fromJson(json: unknown): CourseHostInfo {
    const m = asMap(json, 'CourseHostInfo');
    const r = new CourseHostInfo();
    r.doctorHead = readString(m, 'doctorHead');
    // Absent and null both become the empty text, so doctorName needs no check for undefined; a
    // present value that is not a string still throws.
    r.doctorName = readString(m, 'doctorName') ?? '';
    r.title = readString(m, 'title');
    return r;
  }

  toJson(): JsonMap {
    return writeFields(this, ['doctorHead', 'doctorName', 'title']);
  }
}

// Declaration order, which is also the written order; courseHostInfo sits after hostHead.
const BEFORE_HOST: Fields = [
  ['id', 'int'],
  ['title', 'string'],
  ['hostListPic', 'string'],
  ['applyFee', 'double'],
  ['originalApplyFee', 'double'],
  ['promotionApplyFee', 'double'],
  ['joinNum', 'int'],
  ['readNums', 'int'],
  ['isPromotion', 'int'],
  ['isInvite', 'int'],
  ['hostInfo', 'string'],
  ['doctorName', 'string'],
  ['hostHead', 'string'],
];
/**
 * Kept apart from BEFORE_HOST so that courseHostInfo can be written between the two. Moving a row
 * across changes the key order, not what is decoded.
 */
const AFTER_HOST: Fields = [
  ['isVirtual', 'int'],
  ['courseType', 'int'],
  ['recommend', 'int'],
  ['newCourse', 'int'],
  ['demoFile', 'string'],
  ['demoType', 'int'],
  ['isBuy', 'bool'],
];

/** One course of the professional teacher list. */
export class CourseRealInfoBean {
  id?: number;
  title?: string;
  hostListPic?: string;
  applyFee?: number;
  originalApplyFee?: number;
  promotionApplyFee?: number;
  joinNum?: number;
  readNums?: number;
  isPromotion?: number;
  isInvite?: number;
  hostInfo?: string;
  /**
   * Read from the course itself and independent of courseHostInfo.doctorName: it stays unset when
   * absent, and neither value fills in for the other.
   */
  doctorName?: string;
  hostHead?: string;
  courseHostInfo?: CourseHostInfo;
  isVirtual?: number;
  courseType?: number;
  recommend?: number;
  newCourse?: number;
  demoFile?: string;
  demoType?: number;
  isBuy?: boolean;

  static fromJson(json: unknown): CourseRealInfoBean {
    const m = asMap(json, 'CourseRealInfoBean');
    const r = readFields(new CourseRealInfoBean(), m, BEFORE_HOST);
    r.courseHostInfo = readObject(m, 'courseHostInfo', CourseHostInfo.fromJson);
    return readFields(r, m, AFTER_HOST);
  }

  toJson(): JsonMap {
    const out = writeFields(this, keysOf(BEFORE_HOST));
    if (this.courseHostInfo) out.courseHostInfo = this.courseHostInfo.toJson();
    // The remaining keys are appended after courseHostInfo. The two tables share no key, so
    // nothing already written is replaced.
    return Object.assign(out, writeFields(this, keysOf(AFTER_HOST)));
  }
}

/**
 * Nothing compares these numbers with each other or with the length of the list.
 */
const PAGE: Fields = [
  ['pageNum', 'int'],
  ['pageSize', 'int'],
  ['size', 'int'],
  ['pages', 'int'],
  ['total', 'int'],
];

/** One page of the professional teacher list. */
export class DoctorCourseListBean {
  pageNum?: number;
  pageSize?: number;
  size?: number;
  pages?: number;
  total?: number;
  list?: CourseRealInfoBean[];

  static fromJson(json: unknown): DoctorCourseListBean {
    const m = asMap(json, 'DoctorCourseListBean');
    const r = readFields(new DoctorCourseListBean(), m, PAGE);
    r.list = readList(m, 'list', CourseRealInfoBean.fromJson);
    return r;
  }

  toJson(): JsonMap {
    const out = writeFields(this, keysOf(PAGE));
    if (this.list) out.list = this.list.map((e) => e.toJson());
    return out;
  }
}
