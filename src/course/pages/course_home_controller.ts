import { CommonChannelCore } from '../../network/common_channel_core';
import { HttpApiConfigueInstance } from '../../network/http_api_configue';
import type { HttpApi } from '../../network/http_apis';
import { onBackOnline } from '../../platform/back_online';
import type { HostSubscription } from '../../platform/bridge/host_bridge';
import { latePart } from '../../platform/lazy_part';
import { preloadPicture } from '../../platform/widgets/asset_url';
import { CourseApi, CourseApiType } from '../api/course_api';
import { BaseChannel } from '../channel/base_channel';
import { CourseContentBean } from '../model/channel_bean/course_content_bean';
import type { CourseFilePlayBean } from '../model/channel_bean/course_file_play_bean';
import { CoursePageBean, HeadCourseInfos } from '../model/channel_bean/course_page_bean';
import type { CourseRealInfoBean } from '../model/channel_bean/doctor_course_list_bean';
import { asList, asMap } from '../model/channel_bean/json_read';
import type { TagDataBean } from '../model/channel_bean/tag_category_bean';
import { TagCategoryBean } from '../model/channel_bean/tag_category_bean';
import type { CourseModel } from '../provider/course_model';
import type * as Doctor from './course_home_doctor';

/** The professional list's code: first used after the first screen is up. */
const doctorPart = latePart<typeof Doctor>(
  'course_home_doctor (professional list)',
  () => import('./course_home_doctor'),
);

/** Sends one API description; resolves with the response whose `data` is the envelope. */
export type CourseRequester = (api: HttpApi) => Promise<{ data: unknown }>;

/** An answer of the start-up batch that is already in, taken once; undefined when it is not. */
export type EarlyAnswer = (type: CourseApiType) => { data: unknown } | undefined;

/** The "data" member of an envelope; a missing member fails the load like a failed request. */
export function envelopeData(body: unknown): unknown {
  const envelope = asMap(body, 'envelope');
  if (!('data' in envelope)) throw new TypeError('the answer has no "data" member');
  return envelope.data;
}

/**
 * The course home's state: loads every section, keeps the decoded records, tells the host when
 * the first data arrived or failed, reacts to host events and routes every link to the host.
 */
export class CourseHomeController {
  paramType = '';
  paramValue = '';
  selectedCategoryType = '';
  bannerLoaded = false;
  tagsLoaded = false;
  bannerFailed = false;
  pageFailed = false;
  tagsFailed = false;
  bannerContent = CourseContentBean.fromJson({});
  specialContent = CourseContentBean.fromJson({});
  newCourses: HeadCourseInfos[] = [];
  trialCourses: HeadCourseInfos[] = [];
  discountCourses: HeadCourseInfos[] = [];
  famousTeacherCourses: HeadCourseInfos[] = [];
  hotTags: TagDataBean[] = [];
  classTags: TagDataBean[] = [];
  newCourseTags: TagDataBean[] = [];
  doctorTags: TagDataBean[] = [];
  doctorCourses: CourseRealInfoBean[] = [];
  hasMore = true;
  chooseIndex = 0;
  guideData: Record<string, unknown> | undefined;

  /** The first banner load has answered (either way): until then its place is kept. */
  bannerSettled = false;
  /** Pages of the current filter that have landed in doctorCourses. */
  doctorPagesLoaded = 0;
  // Each new first page of the professional list opens a generation; answers of an older one are
  // dropped so the list never mixes two filters.
  _doctorGeneration = 0;
  _doctorPageInFlight: number | undefined;
  private _reloadSeq = 0;
  _listReloadSeq = -1;
  private _subscription: HostSubscription | undefined;
  private _stopBackOnline: (() => void) | undefined;
  // Answers already built into the first render: their loads skip the decoding and report only.
  private readonly _shown = new Set<unknown>();
  /** The loads whose last try failed; each is tried again once the phone is back online. */
  readonly failedLoads = new Set<'banner' | 'tags' | 'page' | 'doctorTags' | 'doctorPage'>();

  constructor(
    private readonly model: CourseModel,
    readonly rebuild: () => void,
    readonly request: CourseRequester,
    early?: EarlyAnswer,
  ) {
    if (early) this._showEarly(early);
  }

  /**
   * The first screen's answers that came in while the page's code loaded are shown by its first
   * render, not one render later; a broken one is left to its load, which reports it.
   */
  private _showEarly(early: EarlyAnswer): void {
    const shows: [CourseApiType, (res: { data: unknown }) => () => void][] = [
      [CourseApiType.courseContentBanner, (res) => this._bannerShow(res)],
      [CourseApiType.courseTagData, (res) => this._tagsShow(res)],
      [CourseApiType.coursePageData, (res) => this._pageShow(res)],
    ];
    for (const [type, decode] of shows) {
      const res = early(type);
      if (!res) continue;
      let show: () => void;
      try {
        show = decode(res);
      } catch {
        continue;
      }
      show();
      this._shown.add(res);
      if (type === CourseApiType.courseContentBanner) this.bannerSettled = true;
    }
  }

  /** Runs once when the page is first shown. */
  start(): void {
    try {
      this._subscription = BaseChannel.events().listen(
        (event) => this._onEvent(event),
        (error) => this._onError(error),
      );
    } catch (error) {
      console.log('++++++++++=====' + String(error));
    }
    void this._getUserInfo({ isRefresh: false });
    void this._getGuideData();
    this._stopBackOnline = onBackOnline(() => this._reloadFailed());
  }

  dispose(): void {
    this._subscription?.cancel();
    this._subscription = undefined;
    this._stopBackOnline?.();
    this._stopBackOnline = undefined;
  }

  /** The last load of a practical section failed (the host has been told, or will be). */
  get sectionsFailed(): boolean {
    return (
      this.failedLoads.has('banner') || this.failedLoads.has('tags') || this.failedLoads.has('page')
    );
  }

  /** The professional list could not be loaded: its tab shows a retry control. */
  get doctorFailed(): boolean {
    return this.failedLoads.has('doctorTags') || this.failedLoads.has('doctorPage');
  }

  /** Loads again, once, what failed last time (the phone is back online, or shown again). */
  _reloadFailed(): void {
    if (this.failedLoads.size === 0) return;
    console.log('back online: loading again ' + [...this.failedLoads].join(', '));
    if (this.failedLoads.has('banner')) void this._getBannerData();
    if (this.failedLoads.has('tags')) void this._getTagAndCategoryData();
    if (this.failedLoads.has('page')) void this._getCoursePageData();
    this.retryDoctorList();
  }

  /** The professional tab's retry: the tags when they failed, else the page that failed. */
  retryDoctorList = (): void => this._withDoctor((d) => d.retryDoctorList(this));

  /** Runs `use` with the professional list's code: at once when it is in, else once it came. */
  private _withDoctor(use: (doctor: typeof Doctor) => void): void {
    const doctor = doctorPart.loaded;
    if (doctor) use(doctor);
    // A part that never came has told the console; the tab keeps its retry control.
    else doctorPart.load().then(use, () => this.rebuild());
  }

  // ---- loads ----

  /** Reloads every section; completes once the requests are issued (the refresh handler). */
  _getUserInfo = ({ isRefresh = true }: { isRefresh?: boolean } = {}): Promise<void> => {
    this._getHttpData(isRefresh);
    return Promise.resolve();
  };

  _getHttpData(isRefresh: boolean): void {
    const seq = ++this._reloadSeq;
    void this._getBannerData();
    void this._getTagAndCategoryData();
    void this._getCoursePageData();
    void this._getDoctorCourseTagData(seq);
    if (isRefresh && this.model.currentPageIndex === 1) {
      console.log('下拉刷新--刷新了专家课程页面');
      this._listReloadSeq = seq;
      this._withDoctor((d) => d.startDoctorList(this, this.paramType, this.paramValue));
    }
  }

  async _getBannerData(): Promise<void> {
    try {
      const res = await this.request(new CourseApi(CourseApiType.courseContentBanner));
      if (!this._shown.delete(res)) {
        this._bannerShow(res)();
        this.rebuild();
      }
      this.bannerLoaded = true;
      this.failedLoads.delete('banner');
      this._settleBanner();
      this._notifyNativeUpdateUi();
    } catch (error) {
      console.log('_getBannerData：' + String(error));
      this.bannerFailed = true;
      this.failedLoads.add('banner');
      this._settleBanner();
      this._notifyNativeRequestError();
    }
  }

  /** Decodes a banner answer (throws when broken); the returned step shows it. */
  private _bannerShow(res: { data: unknown }): () => void {
    const blocks = asList(envelopeData(res.data), 'data').map(CourseContentBean.fromJson);
    // The first page's picture is the screen's largest: asked now, not when its card is built.
    preloadPicture(blocks.find((b) => b.type === 1)?.body?.[0]?.image, true);
    return () => {
      for (const block of blocks) {
        if (block.type === 1) this.bannerContent = block;
        else if (block.type === 5) this.specialContent = block;
      }
    };
  }

  private _settleBanner(): void {
    if (this.bannerSettled) return;
    this.bannerSettled = true;
    this.rebuild();
  }

  async _getTagAndCategoryData(): Promise<void> {
    try {
      const res = await this.request(new CourseApi(CourseApiType.courseTagData));
      if (!this._shown.delete(res)) {
        this._tagsApply(TagCategoryBean.fromJson(envelopeData(res.data)));
        this.rebuild();
      }
      this.tagsLoaded = true;
      this.failedLoads.delete('tags');
      this._notifyNativeUpdateUi();
    } catch (error) {
      console.log('_getTagAndCategoryData：' + String(error));
      this.tagsFailed = true;
      this.failedLoads.add('tags');
      this.rebuild();
      this._notifyNativeRequestError();
    }
  }

  /** Shows the tag lists; throws, after showing the lists that came, without new-course tabs. */
  private _tagsApply(tags: TagCategoryBean): void {
    // Lists that did arrive are shown even when the new-course tabs are missing.
    if (tags.searchSamples) this.hotTags = tags.searchSamples;
    if (tags.classFySamples) this.classTags = tags.classFySamples;
    const first = tags.categorySamples?.[0];
    if (!tags.categorySamples || !first) {
      this.rebuild();
      throw new TypeError('the answer has no new-course tabs (categorySamples)');
    }
    this.newCourseTags = tags.categorySamples;
    this.selectedCategoryType = first.type;
  }

  /** Decodes a tag answer with its new-course tabs (throws otherwise); the step shows it. */
  private _tagsShow(res: { data: unknown }): () => void {
    const tags = TagCategoryBean.fromJson(envelopeData(res.data));
    if (!tags.categorySamples?.[0]) throw new TypeError('no new-course tabs');
    return () => this._tagsApply(tags);
  }

  async _getCoursePageData(): Promise<void> {
    try {
      const res = await this.request(new CourseApi(CourseApiType.coursePageData));
      if (!this._shown.delete(res)) {
        this._pageShow(res)();
        this.rebuild();
      }
      if (this.failedLoads.delete('page')) this.rebuild();
    } catch (error) {
      console.log('_getCoursePageData：' + String(error));
      this.pageFailed = true;
      this.failedLoads.add('page');
      this.rebuild();
      this._notifyNativeRequestError();
    }
  }

  /** Decodes a course-list answer (throws when broken); the returned step shows it. */
  private _pageShow(res: { data: unknown }): () => void {
    const groups = asList(envelopeData(res.data), 'data').map(CoursePageBean.fromJson);
    return () => {
      for (const group of groups) {
        const courses = group.headCourseInfos ?? [];
        if (group.listType === 10) this.newCourses = courses;
        else if (group.listType === 20) this.famousTeacherCourses = courses;
        else if (group.listType === 21) this.trialCourses = courses;
        else if (group.listType === 22) this.discountCourses = courses;
      }
    };
  }

  async _getDoctorCourseTagData(seq = this._reloadSeq): Promise<void> {
    try {
      const res = await this.request(new CourseApi(CourseApiType.doctorCourseTagData));
      (await doctorPart.load()).doctorTagsIn(this, res, seq);
    } catch (error) {
      console.log('_getDoctorCourseTagData：' + String(error));
      this.failedLoads.add('doctorTags');
      this.rebuild();
    }
  }

  /** The professional tab asks for a page; a new filter (clearData) starts the list over. */
  _loadMoreData = (
    page: number,
    paramType: string | undefined,
    paramValue: string | undefined,
    {
      clearData = false,
      chooseIndex = this.chooseIndex,
    }: { clearData?: boolean; chooseIndex?: number } = {},
  ): void =>
    this._withDoctor((d) =>
      d.loadMoreData(this, page, paramType, paramValue, clearData, chooseIndex),
    );

  _newCourseRecommendTitlePressed = (key: string | undefined, type: string): void => {
    this.selectedCategoryType = type;
    this.rebuild();
    void this._getChangeListData(10, key, type, false);
  };

  async _getChangeListData(
    listType: number,
    key: string | undefined,
    value: string | undefined,
    byListType: boolean,
  ): Promise<void> {
    try {
      const res = await this.request(CourseApi.getChangeListData(byListType, listType, key, value));
      const courses = asList(envelopeData(res.data), 'data').map(HeadCourseInfos.fromJson);
      if (listType === 10) this.newCourses = courses;
      else if (listType === 21) this.trialCourses = courses;
      this.rebuild();
    } catch (error) {
      console.log('_getChangeListData：' + String(error));
    }
  }

  async _getGuideData(): Promise<void> {
    try {
      this.guideData = await BaseChannel.getGuideData();
      this.rebuild();
    } catch (error) {
      console.log('getAssianstGuideData：' + String(error));
    }
  }

  async _getLoginUserInfo(): Promise<void> {
    try {
      const map = await CommonChannelCore.getPublicParamas();
      HttpApiConfigueInstance.sharedInstance.publicParamas(map);
      // The "my courses" link and the professional tab read these values.
      this.rebuild();
    } catch (error) {
      console.log('getPublicParamas：' + String(error));
    }
  }

  // ---- host events and notices ----

  _onEvent(event: unknown): void {
    console.log('++++++++++=====event' + String(event));
    if (typeof event === 'boolean') {
      console.log('++++++++++=====isPlaying' + String(event));
      this.model.updateIsPlaying(event);
      this.rebuild();
    } else if (event === 'requestData') {
      void this._getUserInfo({ isRefresh: false });
    } else if (event === 'loginSuccess') {
      void this._getLoginUserInfo();
    }
  }

  _onError(error: unknown): void {
    console.log('++++++++++=====' + String(error));
  }

  _notifyNativeUpdateUi(): void {
    if (this.bannerLoaded && this.tagsLoaded) {
      console.log('_notifyNativeUpdateUi');
      BaseChannel.requestDataComplete();
      this.bannerLoaded = false;
      this.tagsLoaded = false;
    }
  }

  _notifyNativeRequestError(): void {
    if (this.bannerFailed && this.pageFailed && this.tagsFailed) {
      BaseChannel.requestDataError();
      this.bannerFailed = false;
      this.pageFailed = false;
      this.tagsFailed = false;
    }
  }

  // ---- callbacks of the section views ----

  _jumpUrl = (url: string): void => {
    console.log(url);
    if (url === 'update_data') {
      void this._getChangeListData(21, undefined, undefined, true);
      return;
    }
    BaseChannel.jumpUrl(url);
  };

  _goToPlayCoursePage = (id: number | undefined): void => {
    const url = 'vey-user://course/play?params=' + JSON.stringify({ id: String(id ?? null) });
    console.log(url);
    BaseChannel.jumpUrl(url);
  };

  _playOrPauseButton = (bean: CourseFilePlayBean): void => {
    this.model.updatePlayCourseId(bean.courseId ?? 0);
    console.log(JSON.stringify(bean.toJson()));
    if (this.model.isPlaying) BaseChannel.playCourseFile(bean.toJson());
    else BaseChannel.pauseCoursePlay();
  };

  _guideJump = (url: string): void => {
    console.log(url);
    BaseChannel.jumpRouteUrl(url);
  };
}
