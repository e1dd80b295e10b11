import { HttpApi, RequestMethod } from '../../network/http_apis';

enum _CourseApiType {
  courseContentBanner = 'courseContentBanner',
  courseChangeListData = 'courseChangeListData',
  coursePageData = 'coursePageData',
  courseTagData = 'courseTagData',
  doctorCourseTagData = 'doctorCourseTagData',
  doctorCourseListData = 'doctorCourseListData',
}

export { _CourseApiType as CourseApiType };

const paths: Record<_CourseApiType, string> = {
  [_CourseApiType.courseContentBanner]: '/auth/course/content',
  [_CourseApiType.courseChangeListData]: '/auth/course/get/head/list',
  [_CourseApiType.coursePageData]: '/auth/course/get/head/page',
  [_CourseApiType.courseTagData]: '/auth/course/search/tag/sample',
  [_CourseApiType.doctorCourseTagData]: '/auth/course/search/doctor/sample',
  [_CourseApiType.doctorCourseListData]: '/auth/course/getList',
};

/** The course home's API operations; every one is a GET. */
export class CourseApi extends HttpApi {
  readonly type: _CourseApiType;
  private readonly _params: Record<string, unknown> | undefined;

  constructor(type: _CourseApiType, params?: Record<string, unknown>) {
    super();
    this.type = type;
    this._params = params;
  }

  override get params(): Record<string, unknown> | undefined {
    return this._params;
  }

  get path(): string {
    return paths[this.type] ?? '';
  }

  get method(): RequestMethod {
    return RequestMethod.get;
  }

  /** A batch of courses, by group kind or by one tag's key and value; the server picks the batch. */
  static getChangeListData(
    byListType: boolean,
    listType: number | null | undefined,
    key: string | null | undefined,
    value: string | null | undefined,
  ): CourseApi {
    const params: Record<string, unknown> = byListType
      ? { listType }
      : { [String(key ?? null)]: value ?? null };
    return new CourseApi(_CourseApiType.courseChangeListData, params);
  }

  /** One page of the professional teacher list, optionally filtered by one tag's key and value. */
  static getDoctorCourseListData(
    page: number,
    key: string | null | undefined,
    value: string | null | undefined,
  ): CourseApi {
    const params: Record<string, unknown> = { listType: 17 };
    if (key !== undefined && key !== null) params[key] = value ?? null;
    params.page = page;
    return new CourseApi(_CourseApiType.doctorCourseListData, params);
  }
}
