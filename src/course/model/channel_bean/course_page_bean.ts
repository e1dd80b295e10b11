/*
 * Holds the groups of courses of the home page and converts them from and to JSON. CoursePageBean
 * decodes each element of headCourseInfos into a HeadCourseInfos, whose scalars are read through
 * one field table but written in a separate key order. One mistyped field in one course throws and
 * fails the whole group.
 */
import type { Fields, JsonMap } from './json_read';
import { asMap, keysOf, readFields, readInt, readList, writeFields } from './json_read';

/**
 * JSON_ORDER cuts this table by position, so adding, removing or moving a row shifts its slices.
 * Rows 0 to 6 end at promotionApplyFee, rows 12 to 16 run from hostUid to hostName, and row 17 is
 * isVirtual. Rows 7 to 11 are named there one by one, so a new row among them must be named too.
 */
const FIELDS: Fields = [
  ['id', 'int'],
  ['title', 'string'],
  ['hostListPic', 'string'],
  ['detailListPic', 'string'],
  ['applyFee', 'double'],
  ['originalApplyFee', 'double'],
  ['promotionApplyFee', 'double'],
  ['joinNum', 'int'],
  ['readNums', 'int'],
  ['commentNum', 'int'],
  ['userCommentNum', 'int'],
  ['subCourseNum', 'int'],
  ['hostUid', 'int'],
  ['hostInfo', 'string'],
  ['hostConfidedId', 'int'],
  ['hostId', 'int'],
  ['hostName', 'string'],
  ['isVirtual', 'int'],
  ['isInvite', 'int'],
  ['isPromotion', 'int'],
  ['courseType', 'int'],
  ['recommend', 'int'],
  ['newCourse', 'int'],
  ['demoFile', 'string'],
  ['demoType', 'int'],
  ['isBuy', 'bool'],
];

// "tags" carries no data: whatever arrives is ignored and null is written back.
const JSON_ORDER = [
  ...keysOf(FIELDS.slice(0, 7)),
  'subCourseNum',
  'joinNum',
  'readNums',
  'commentNum',
  'userCommentNum',
  ...keysOf(FIELDS.slice(12, 17)),
  'tags',
  ...keysOf(FIELDS.slice(17)),
];

/** One course as the home sections show it. */
export class HeadCourseInfos {
  id?: number;
  title?: string;
  hostListPic?: string;
  detailListPic?: string;
  applyFee?: number;
  originalApplyFee?: number;
  promotionApplyFee?: number;
  joinNum?: number;
  readNums?: number;
  commentNum?: number;
  userCommentNum?: number;
  subCourseNum?: number;
  hostUid?: number;
  hostInfo?: string;
  hostConfidedId?: number;
  hostId?: number;
  hostName?: string;
  isVirtual?: number;
  isInvite?: number;
  isPromotion?: number;
  courseType?: number;
  recommend?: number;
  newCourse?: number;
  demoFile?: string;
  demoType?: number;
  isBuy?: boolean;

  static fromJson(json: unknown): HeadCourseInfos {
    return readFields(new HeadCourseInfos(), asMap(json, 'HeadCourseInfos'), FIELDS);
  }

  toJson(): JsonMap {
    // The class has no "tags" field, so the lookup gives undefined, which writeFields turns into
    // null.
    return writeFields(this, JSON_ORDER);
  }
}

/** One group of courses of the home page. */
export class CoursePageBean {
  listType?: number;
  headCourseInfos?: HeadCourseInfos[];

  static fromJson(json: unknown): CoursePageBean {
    const m = asMap(json, 'CoursePageBean');
    const r = new CoursePageBean();
    r.listType = readInt(m, 'listType');
    r.headCourseInfos = readList(m, 'headCourseInfos', HeadCourseInfos.fromJson);
    return r;
  }

  toJson(): JsonMap {
    const out: JsonMap = { listType: this.listType ?? null };
    if (this.headCourseInfos) out.headCourseInfos = this.headCourseInfos.map((e) => e.toJson());
    return out;
  }
}
