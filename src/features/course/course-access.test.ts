/*
 * Pins the course access helpers as tables: the badges and tip of each access value, who may open
 * a lesson from the catalog, the scroll distance for a question tag, and the lesson a player
 * starts with. Each case is a plain call on data built through fromJson, so no page or session is
 * needed.
 */
import { describe, expect, it } from 'vitest';
import { DrivingCourse } from '../session/course-models';
import {
  accessTip,
  catalogBadge,
  catalogMayOpen,
  initialTagOffset,
  playlistBadge,
  startingLesson,
} from './course-access';

describe('lesson labels by access value', () => {
  it.each([
    [-1, '会员专享', 'VIP', '开通会员免费观看'],
    [1, '免费', '免费', null],
    [0, '试看', '试看', '可试看30秒，开通会员免费观看'],
    [2, 'VIP', 'VIP', null],
  ])('free %i: catalog %s, playlist %s, tip %s', (free, catalog, playlist, tip) => {
    expect(catalogBadge(free)).toBe(catalog);
    expect(playlistBadge(free)).toBe(playlist);
    expect(accessTip(free)).toBe(tip);
  });

  it('lets a member open every lesson and anybody else all but the members-only ones', () => {
    const lesson = (free: number) =>
      DrivingCourse.fromJson({ contents: [{ id: 1, title: 'a', free }] }).contents[0]!;
    expect(catalogMayOpen(true, lesson(-1))).toBe(true);
    expect(catalogMayOpen(false, lesson(-1))).toBe(false);
    expect(catalogMayOpen(false, lesson(0))).toBe(true);
    // 7 is not one of the named access values; whatever is not -1 opens.
    expect(catalogMayOpen(false, lesson(7))).toBe(true);
  });
});

describe('the catalog scroll for a question tag', () => {
  const course = DrivingCourse.fromJson({
    contents: [
      { id: 1, title: 'a', tags: [{ tagId: 't1' }] },
      { id: 2, title: 'b' },
      { id: 3, title: 'c' },
      { id: 4, title: 'd' },
      { id: 5, title: 'e', tags: [{ id: 't5' }, { tagId: 't1' }] },
      { id: 6, title: 'f', tags: [{ tagId: 't5' }] },
    ],
  });

  // t5 is first carried at index 4, and 4 × 132 = 528; the carrier at index 5 no longer counts. t1
  // already sits on the first card, so its answer is null, not 0.
  it.each([
    ['t5', 528],
    ['t1', null],
    ['missing', null],
    ['', null],
    [undefined, null],
  ])('tag %s scrolls to %s', (tag, offset) => {
    expect(initialTagOffset(course, tag)).toBe(offset);
  });
});

describe('the lesson a player starts with', () => {
  const course = DrivingCourse.fromJson({
    contents: [
      { id: 11, title: 'a' },
      { id: 12, title: 'b' },
    ],
  });

  // No lesson has id 99, so the first one, 11, is started.
  it.each([
    [12, 12],
    [99, 11],
  ])('asked for %i starts at %i', (contentId, started) => {
    expect(startingLesson(course, contentId).id).toBe(started);
  });
});
