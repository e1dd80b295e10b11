import type { JsonMap } from './json_read';
import {
  asMap,
  orNull,
  readBool,
  readDouble,
  readInt,
  readList,
  readObject,
  readString,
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
    r.doctorName = readString(m, 'doctorName') ?? '';
    r.title = readString(m, 'title');
    return r;
  }

  toJson(): JsonMap {
    return {
      doctorHead: orNull(this.doctorHead),
      doctorName: this.doctorName,
      title: orNull(this.title),
    };
  }
}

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
    const r = new CourseRealInfoBean();
    r.id = readInt(m, 'id');
    r.title = readString(m, 'title');
    r.hostListPic = readString(m, 'hostListPic');
    r.applyFee = readDouble(m, 'applyFee');
    r.originalApplyFee = readDouble(m, 'originalApplyFee');
    r.promotionApplyFee = readDouble(m, 'promotionApplyFee');
    r.joinNum = readInt(m, 'joinNum');
    r.readNums = readInt(m, 'readNums');
    r.isPromotion = readInt(m, 'isPromotion');
    r.isInvite = readInt(m, 'isInvite');
    r.hostInfo = readString(m, 'hostInfo');
    r.doctorName = readString(m, 'doctorName');
    r.hostHead = readString(m, 'hostHead');
    r.courseHostInfo = readObject(m, 'courseHostInfo', CourseHostInfo.fromJson);
    r.isVirtual = readInt(m, 'isVirtual');
    r.courseType = readInt(m, 'courseType');
    r.recommend = readInt(m, 'recommend');
    r.newCourse = readInt(m, 'newCourse');
    r.demoFile = readString(m, 'demoFile');
    r.demoType = readInt(m, 'demoType');
    r.isBuy = readBool(m, 'isBuy');
    return r;
  }

  toJson(): JsonMap {
    const out: JsonMap = {
      id: orNull(this.id),
      title: orNull(this.title),
      hostListPic: orNull(this.hostListPic),
      applyFee: orNull(this.applyFee),
      originalApplyFee: orNull(this.originalApplyFee),
      promotionApplyFee: orNull(this.promotionApplyFee),
      joinNum: orNull(this.joinNum),
      readNums: orNull(this.readNums),
      isPromotion: orNull(this.isPromotion),
      isInvite: orNull(this.isInvite),
      hostInfo: orNull(this.hostInfo),
      doctorName: orNull(this.doctorName),
      hostHead: orNull(this.hostHead),
    };
    if (this.courseHostInfo) out.courseHostInfo = this.courseHostInfo.toJson();
    Object.assign(out, {
      isVirtual: orNull(this.isVirtual),
      courseType: orNull(this.courseType),
      recommend: orNull(this.recommend),
      newCourse: orNull(this.newCourse),
      demoFile: orNull(this.demoFile),
      demoType: orNull(this.demoType),
      isBuy: orNull(this.isBuy),
    });
    return out;
  }
}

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
    const r = new DoctorCourseListBean();
    r.pageNum = readInt(m, 'pageNum');
    r.pageSize = readInt(m, 'pageSize');
    r.size = readInt(m, 'size');
    r.pages = readInt(m, 'pages');
    r.total = readInt(m, 'total');
    r.list = readList(m, 'list', CourseRealInfoBean.fromJson);
    return r;
  }

  toJson(): JsonMap {
    const out: JsonMap = {
      pageNum: orNull(this.pageNum),
      pageSize: orNull(this.pageSize),
      size: orNull(this.size),
      pages: orNull(this.pages),
      total: orNull(this.total),
    };
    if (this.list) out.list = this.list.map((e) => e.toJson());
    return out;
  }
}
