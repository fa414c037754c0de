/** Who may open which lesson, and how cards label it. */
import type { DrivingCourse, DrivingCourseContent } from '../session/course-models';
import type { SessionController } from '../session/session-controller';
import { DriverUser } from '../session/session-models';

export const FREE_LESSON = 1;
export const TRIAL_LESSON = 0;
export const MEMBERS_ONLY_LESSON = -1;

/** One catalog card of 118 plus the gap of 14. */
export const catalogCardPitch = 132;

/** The catalog's access badge. */
export function catalogBadge(free: number): string {
  if (free === MEMBERS_ONLY_LESSON) return '会员专享';
  if (free === FREE_LESSON) return '免费';
  return free === TRIAL_LESSON ? '试看' : 'VIP';
}

/** The playlist's badge: members-only lessons and unknown values read "VIP". */
export function playlistBadge(free: number): string {
  if (free === FREE_LESSON) return '免费';
  return free === TRIAL_LESSON ? '试看' : 'VIP';
}

/** The stage's tip for a learner without the VIP; null where there is none. */
export function accessTip(free: number): string | null {
  if (free === TRIAL_LESSON) return '可试看30秒，开通会员免费观看';
  return free === MEMBERS_ONLY_LESSON ? '开通会员免费观看' : null;
}

/** The catalog may open the lesson: a member opens all, anybody else what is not members-only. */
export function catalogMayOpen(hasVip: boolean, lesson: DrivingCourseContent): boolean {
  return hasVip || lesson.free !== MEMBERS_ONLY_LESSON;
}

/** Where the catalog scrolls for a question tag: below the first lesson carrying it, else nowhere. */
export function initialTagOffset(course: DrivingCourse, tagId: string | undefined): number | null {
  if (tagId === undefined || tagId === '') return null;
  const index = course.contents.findIndex((lesson) => lesson.tags.has(tagId));
  return index < 1 ? null : index * catalogCardPitch;
}

/** The lesson the player starts with: the one asked for, else the course's first. */
export function startingLesson(course: DrivingCourse, contentId: number): DrivingCourseContent {
  return course.contents.find((lesson) => lesson.id === contentId) ?? course.contents[0]!;
}

/** The session's user, else the fallback given at opening. */
export function currentUser(controller: SessionController, fallback?: DriverUser): DriverUser {
  return controller.session?.user ?? fallback ?? DriverUser.anonymous();
}
