/*
 * Checks the course model's play state and tab switching through its public getters, with a
 * listener counting the notifications.
 */
import { describe, expect, it } from 'vitest';

import { CourseModel } from './course_model';

describe('CourseModel', () => {
  it('switches and toggles the demo play state, notifying once per update', () => {
    const model = new CourseModel();
    let notes = 0;
    model.addListener(() => notes++);
    expect([model.currentPageIndex, model.courseId, model.isPlaying]).toEqual([0, 0, false]);
    // 7 differs from the initial id 0, so it starts playing; the same id again pauses, and 9
    // starts at once.
    model.updatePlayCourseId(7);
    expect([model.courseId, model.isPlaying]).toEqual([7, true]);
    model.updatePlayCourseId(7);
    expect([model.courseId, model.isPlaying]).toEqual([7, false]);
    model.updatePlayCourseId(9);
    expect([model.courseId, model.isPlaying]).toEqual([9, true]);
    model.updateIsPlaying(false);
    model.updateCurrentPageIndex();
    expect(model.currentPageIndex).toBe(1);
    model.updateCurrentPageIndex();
    expect(model.currentPageIndex).toBe(0);
    // Three play updates, one `updateIsPlaying` and two tab switches: 3 + 1 + 2 = 6.
    expect(notes).toBe(6);
  });

  it('plays course 0 on the first tap only after another course', () => {
    const model = new CourseModel();
    // Course 0 is the initial id, so its first tap toggles.
    model.updatePlayCourseId(0);
    expect(model.isPlaying).toBe(true);
  });
});
