import { CourseApi } from '../api/course_api';
import { DoctorCourseListBean } from '../model/channel_bean/doctor_course_list_bean';
import { TagDataBean } from '../model/channel_bean/tag_category_bean';
import type { CourseHomeController } from './course_home_controller';
import { envelopeData } from './course_home_controller';

// The professional teacher list of the course home: its first use is after the first screen (the
// tag answer of the start, a tap on the tab), so it comes with the part loaded after it.

/** A full page of the professional list; fewer means the list has ended. */
export const DOCTOR_PAGE_SIZE = 20;

/** Takes the professional tags' answer: keeps the highlighted chip and asks for its first page. */
export function doctorTagsIn(c: CourseHomeController, res: { data: unknown }, seq: number): void {
  const parent = TagDataBean.fromJson(envelopeData(res.data));
  c.failedLoads.delete('doctorTags');
  if (!parent.childSample) return;
  const tags = parent.childSample.map(TagDataBean.fromJson);
  // A reload keeps the chip the user highlighted when it is still offered, else the first.
  const kept = tags.findIndex((t) => (t.value ?? '') === c.paramType && t.type === c.paramValue);
  const index = kept >= 0 && (c.paramType !== '' || c.paramValue !== '') ? kept : 0;
  const tag = tags[index];
  const key = tag?.value ?? '';
  const value = tag ? tag.type : '';
  c.doctorTags = tags;
  const sameList = c._listReloadSeq === seq && key === c.paramType && value === c.paramValue;
  c.chooseIndex = tag ? index : 0;
  c.paramType = key;
  c.paramValue = value;
  c.rebuild();
  // A pull-to-refresh of this very filter already asked for its first page.
  if (!sameList) startDoctorList(c, key, value);
}

/** Empties the professional list and asks for the first page of a filter. */
export function startDoctorList(c: CourseHomeController, key: string, value: string): void {
  c._doctorGeneration++;
  c._doctorPageInFlight = undefined;
  c.failedLoads.delete('doctorPage');
  c.doctorCourses = [];
  c.doctorPagesLoaded = 0;
  c.hasMore = true;
  c.rebuild();
  void doctorPage(c, key, value, 1);
}

async function doctorPage(
  c: CourseHomeController,
  key: string,
  value: string,
  page: number,
): Promise<void> {
  const generation = c._doctorGeneration;
  c._doctorPageInFlight = page;
  try {
    const res = await c.request(CourseApi.getDoctorCourseListData(page, key, value));
    const bean = DoctorCourseListBean.fromJson(envelopeData(res.data));
    if (generation !== c._doctorGeneration) return;
    const list = bean.list ?? [];
    c.hasMore = list.length >= DOCTOR_PAGE_SIZE;
    c.doctorCourses = [...c.doctorCourses, ...list];
    c.doctorPagesLoaded = page;
    c.failedLoads.delete('doctorPage');
  } catch (error) {
    console.log('_getDoctorCourseListData：' + String(error));
    if (generation === c._doctorGeneration) c.failedLoads.add('doctorPage');
  } finally {
    if (generation === c._doctorGeneration) {
      c._doctorPageInFlight = undefined;
      c.rebuild();
    }
  }
}

/** The professional tab asks for a page; a new filter (clearData) starts the list over. */
export function loadMoreData(
  c: CourseHomeController,
  page: number,
  paramType: string | undefined,
  paramValue: string | undefined,
  clearData: boolean,
  chooseIndex: number,
): void {
  c.paramType = paramType ?? '';
  c.paramValue = paramValue ?? '';
  c.chooseIndex = chooseIndex;
  console.log('paramType=' + String(paramType));
  console.log('paramValue=' + String(paramValue));
  if (clearData) {
    startDoctorList(c, c.paramType, c.paramValue);
    return;
  }
  // One request per page: a rebuild while a page is on its way must not ask for it again.
  if (c._doctorPageInFlight !== undefined) return;
  c.rebuild();
  void doctorPage(c, c.paramType, c.paramValue, page);
}

/** The professional tab's retry: the tags when they failed, else the page that failed. */
export function retryDoctorList(c: CourseHomeController): void {
  if (c.failedLoads.has('doctorTags')) {
    c.failedLoads.delete('doctorTags');
    c.rebuild();
    void c._getDoctorCourseTagData();
  } else if (c.failedLoads.has('doctorPage')) {
    c.failedLoads.delete('doctorPage');
    if (c.doctorCourses.length === 0) startDoctorList(c, c.paramType, c.paramValue);
    else {
      c.rebuild();
      void doctorPage(c, c.paramType, c.paramValue, c.doctorPagesLoaded + 1);
    }
  }
}
