import type { JsonMap } from './json_read';
import { asMap, orNull, readBool, readDouble, readInt, readList, readString } from './json_read';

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
  // "tags" carries no data: whatever arrives is ignored and null is written back.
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
    const m = asMap(json, 'HeadCourseInfos');
    const r = new HeadCourseInfos();
    r.id = readInt(m, 'id');
    r.title = readString(m, 'title');
    r.hostListPic = readString(m, 'hostListPic');
    r.detailListPic = readString(m, 'detailListPic');
    r.applyFee = readDouble(m, 'applyFee');
    r.originalApplyFee = readDouble(m, 'originalApplyFee');
    r.promotionApplyFee = readDouble(m, 'promotionApplyFee');
    r.joinNum = readInt(m, 'joinNum');
    r.readNums = readInt(m, 'readNums');
    r.commentNum = readInt(m, 'commentNum');
    r.userCommentNum = readInt(m, 'userCommentNum');
    r.subCourseNum = readInt(m, 'subCourseNum');
    r.hostUid = readInt(m, 'hostUid');
    r.hostInfo = readString(m, 'hostInfo');
    r.hostConfidedId = readInt(m, 'hostConfidedId');
    r.hostId = readInt(m, 'hostId');
    r.hostName = readString(m, 'hostName');
    r.isVirtual = readInt(m, 'isVirtual');
    r.isInvite = readInt(m, 'isInvite');
    r.isPromotion = readInt(m, 'isPromotion');
    r.courseType = readInt(m, 'courseType');
    r.recommend = readInt(m, 'recommend');
    r.newCourse = readInt(m, 'newCourse');
    r.demoFile = readString(m, 'demoFile');
    r.demoType = readInt(m, 'demoType');
    r.isBuy = readBool(m, 'isBuy');
    return r;
  }

  toJson(): JsonMap {
    return {
      id: orNull(this.id),
      title: orNull(this.title),
      hostListPic: orNull(this.hostListPic),
      detailListPic: orNull(this.detailListPic),
      applyFee: orNull(this.applyFee),
      originalApplyFee: orNull(this.originalApplyFee),
      promotionApplyFee: orNull(this.promotionApplyFee),
      subCourseNum: orNull(this.subCourseNum),
      joinNum: orNull(this.joinNum),
      readNums: orNull(this.readNums),
      commentNum: orNull(this.commentNum),
      userCommentNum: orNull(this.userCommentNum),
      hostUid: orNull(this.hostUid),
      hostInfo: orNull(this.hostInfo),
      hostConfidedId: orNull(this.hostConfidedId),
      hostId: orNull(this.hostId),
      hostName: orNull(this.hostName),
      tags: null,
      isVirtual: orNull(this.isVirtual),
      isInvite: orNull(this.isInvite),
      isPromotion: orNull(this.isPromotion),
      courseType: orNull(this.courseType),
      recommend: orNull(this.recommend),
      newCourse: orNull(this.newCourse),
      demoFile: orNull(this.demoFile),
      demoType: orNull(this.demoType),
      isBuy: orNull(this.isBuy),
    };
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
    const out: JsonMap = { listType: orNull(this.listType) };
    if (this.headCourseInfos) out.headCourseInfos = this.headCourseInfos.map((e) => e.toJson());
    return out;
  }
}
