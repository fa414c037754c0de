/** The course pages other features open; each screen loads on first use. */
import { lazyScreen, pageRoute, ReadAhead, type Navigator } from '../../core/ui';
import type { DrivingCourse } from '../session/course-models';
import type { MembershipRepository } from '../session/membership-repository';
import type { SessionController } from '../session/session-controller';
import type { DriverUser } from '../session/session-models';

// Each page has its own chunk; a chunk that fails to load shows the page's retry.
const CourseCatalogScreen = lazyScreen(() =>
  import('./course-catalog-screen').then((m) => m.CourseCatalogScreen),
);
const CoursePlayerScreen = lazyScreen(() =>
  import('./course-player-screen').then((m) => m.CoursePlayerScreen),
);
const StudyMaterialScreen = lazyScreen(() =>
  import('./study-material-screen').then((m) => m.StudyMaterialScreen),
);
const StudyMaterialDeliveryScreen = lazyScreen(() =>
  import('./study-material-delivery-screen').then((m) => m.StudyMaterialDeliveryScreen),
);

/** Loads the screen ahead; once loaded, its first opening shows it at once instead of a loading state. */
export const preloadCourseCatalogScreen = CourseCatalogScreen.preload;

/** The course of the members' technique videos, which every catalog opener lists. */
export const videoLessonsCourseId = 'KRB000003';

export interface CourseCatalogOptions {
  /** A question tag's type text: the list scrolls to the first lesson carrying it. */
  readonly initialTag?: string;
}

export interface CoursePlayerOptions {
  readonly course: DrivingCourse;
  /** The user at opening, used only while the session holds none. */
  readonly user: DriverUser;
  /** The lesson to start with; the first lesson when the course has no such lesson. */
  readonly contentId: number;
  /** Video above the lesson list (home's subjects 2 and 3), else the black standalone page. */
  readonly playlistLayout: boolean;
  readonly autoplay: boolean;
  readonly membershipRepository: MembershipRepository;
  readonly controller: SessionController;
  readonly compensationEnabled: boolean;
}

/** Pushes the lesson list of `courseId`; completes when it has closed. */
export async function openCourseCatalog(
  navigator: Navigator,
  controller: SessionController,
  courseId: string,
  { initialTag }: CourseCatalogOptions = {},
): Promise<void> {
  const firstLoad = new ReadAhead(() => controller.loadCourse(courseId));
  await navigator.push(
    pageRoute(
      () => (
        <CourseCatalogScreen
          controller={controller}
          courseId={courseId}
          initialTagId={initialTag}
          firstLoad={firstLoad}
        />
      ),
      { name: 'course-catalog' },
    ),
  );
}

/** Pushes the player; a course without lessons opens nothing. Completes when it has closed. */
export async function openCoursePlayer(navigator: Navigator, options: CoursePlayerOptions): Promise<void> {
  if (options.course.contents.length === 0) return;
  await navigator.push(pageRoute(() => <CoursePlayerScreen {...options} />, { name: 'course-player' }));
}

/** Pushes the study material of `courseId`; completes when it has closed. */
export async function openStudyMaterial(
  navigator: Navigator,
  controller: SessionController,
  courseId: string,
): Promise<void> {
  await navigator.push(
    pageRoute(() => <StudyMaterialScreen controller={controller} courseId={courseId} />, {
      name: 'study-material',
    }),
  );
}

/** Pushes the delivery page of a loaded study material. */
export async function openStudyMaterialDelivery(
  navigator: Navigator,
  controller: SessionController,
  course: DrivingCourse,
): Promise<void> {
  await navigator.push(
    pageRoute(() => <StudyMaterialDeliveryScreen controller={controller} course={course} />, {
      name: 'study-material-delivery',
    }),
  );
}
