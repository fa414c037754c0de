/*
 * Renders the page for subject 2 or 3: a row of help entries that open web pages, above cards for
 * the lessons of one course. An effect asks the controller for the course when the page first
 * becomes active and keeps the outcome in one load state, from which the body is chosen. A ref
 * remembers which controller and subject that load belongs to, so a late answer for an earlier
 * pair is dropped. Tapping a card hands the whole course and the tapped lesson's id to the course
 * player.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { settings } from '../../core/config/settings';
import { AppNetworkImage } from '../../core/images';
import { useNavigator } from '../../core/ui';
import { LoadingRing } from '../common/loading-ring';
import { openInAppWebPage } from '../common/open-in-app-web-page';
import type { SessionController } from '../session/session-controller';
import { DriverUser } from '../session/session-models';
import type { DrivingCourse, DrivingCourseContent } from '../session/course-models';
import { homeAssets } from './home-assets';
import { homeDestinations, type HomeDestinations } from './home-destinations';
import { shownErrorText } from './home-texts';
import './home.css';

export interface CourseSubjectViewProps {
  readonly controller: SessionController;
  readonly subject: 2 | 3;
  /** The subject is home's current one. */
  readonly active: boolean;
  readonly destinations?: HomeDestinations;
}

/**
 * The course exists only in the loaded state and the message only in the failed one, so the status
 * must be checked before either is read. A load not yet asked for is held as null outside this
 * union.
 */
type CourseLoad =
  | { readonly status: 'loading' }
  | { readonly status: 'loaded'; readonly course: DrivingCourse }
  | { readonly status: 'failed'; readonly message: string };

/**
 * `as const` keeps each page as a literal, which courseHelpPageUrl requires. The page is also the
 * React key, so it must stay distinct per entry.
 */
const helpEntries = [
  { label: '考试标准', icon: 1, page: 'standard' },
  { label: '考前必看', icon: 2, page: 'matter' },
  { label: '考试流程', icon: 3, page: 'process' },
] as const;

export function courseIdFor(subject: 2 | 3): string {
  return subject === 2 ? 'KRB000001' : 'KRB000002';
}

/** A help page of subjects 2 and 3 on the configured static host. */
export function courseHelpPageUrl(page: 'standard' | 'matter' | 'process', subject: 2 | 3): string {
  // For example, page "standard" with subject 2 gives the path /html/standard_kemu2.html.
  return `https://${settings.staticPageHost}/html/${page}_kemu${subject}.html`;
}

/** A lesson's corner badge: none for a free one, "试看" for a trial, "VIP" otherwise. */
export function lessonBadge(free: number): string | null {
  if (free === 1) return null;
  // Any number besides 0 and 1, such as 2 or -1, ends up as "VIP".
  return free === 0 ? '试看' : 'VIP';
}

/** The small-car page of subjects 2 and 3: help pages and the course's lessons, loaded once. */
export function CourseSubjectView({
  controller,
  subject,
  active,
  destinations = homeDestinations,
}: CourseSubjectViewProps): ReactNode {
  const navigator = useNavigator();
  const [load, setLoad] = useState<CourseLoad | null>(null);
  // A ref rather than state: pending callbacks must see the newest value at once, and changing it
  // needs no render.
  const keyRef = useRef<{ controller: SessionController; subject: number } | null>(null);

  useEffect(() => {
    const key = keyRef.current;
    // Another controller or subject drops the kept load.
    if (key !== null && (key.controller !== controller || key.subject !== subject)) {
      keyRef.current = null;
      setLoad(null);
    }
    // Nothing is requested before the first activation. Once a key is set, leaving and returning
    // to the page keeps the load, a failed one included.
    if (!active || keyRef.current !== null) return;
    const current = { controller, subject };
    // Set before the request starts, so a rerun of the effect while it is pending does not send a
    // second one.
    keyRef.current = current;
    setLoad({ status: 'loading' });
    controller.loadCourse(courseIdFor(subject)).then(
      (course) => {
        // Compares object identity, not contents. If subject goes from 2 to 3 while 2 is loading,
        // the ref no longer holds this object and the answer for 2 is ignored.
        if (keyRef.current === current) setLoad({ status: 'loaded', course });
      },
      (error: unknown) => {
        if (keyRef.current === current) setLoad({ status: 'failed', message: shownErrorText(error) });
      },
    );
  }, [controller, subject, active]);

  const openHelp = async (title: string, url: string): Promise<void> => {
    await openInAppWebPage(navigator, title, url);
  };

  const openLesson = (course: DrivingCourse, lesson: DrivingCourseContent): void => {
    // Read at the tap, so the player gets the user and settings of that moment; without a session
    // it gets an anonymous user and compensation off.
    const session = controller.session;
    void destinations.openCoursePlayer(navigator, {
      course,
      user: session?.user ?? DriverUser.anonymous(),
      contentId: lesson.id,
      playlistLayout: true,
      autoplay: false,
      membershipRepository: controller.membership,
      controller,
      compensationEnabled: session?.settings.kaobuguo ?? false,
    });
  };

  let body: ReactNode;
  // Null counts as loading, which covers an inactive page and the first render, before the effect
  // has run.
  if (load === null || load.status === 'loading') {
    body = (
      <div className="home-course__state">
        <LoadingRing />
      </div>
    );
  } else if (load.status === 'failed') {
    body = <p className="home-course__state home-course__failure">{load.message}</p>;
  } else if (load.course.contents.length === 0) {
    body = <p className="home-course__state home-course__failure">暂无课程内容</p>;
  } else {
    const course = load.course;
    body = (
      <div className="home-course__cards">
        {course.contents.map((lesson) => {
          const badge = lessonBadge(lesson.free);
          return (
            <button
              key={lesson.id}
              type="button"
              className="home-course-card"
              onClick={() => openLesson(course, lesson)}
            >
              <span className="home-course-card__cover">
                <AppNetworkImage
                  url={lesson.coverUrl}
                  alt=""
                  fit="cover"
                  className="home-course-card__image"
                  retryOnTap={false}
                  placeholderBuilder={() => <span className="home-course-card__blank" />}
                  errorBuilder={() => (
                    <span className="home-course-card__blank home-course-card__blank--error" />
                  )}
                />
                {badge === null ? null : <span className="home-course-card__badge">{badge}</span>}
              </span>
              <span className="home-course-card__title">{lesson.title}</span>
            </button>
          );
        })}
      </div>
    );
  }

  // The help entries stand outside the body, so they stay usable while the course is loading,
  // failed or empty.
  return (
    <div className="home-course">
      <div className="home-course__help">
        {helpEntries.map((entry) => (
          <button
            key={entry.page}
            type="button"
            className="home-course__help-entry"
            onClick={() => void openHelp(entry.label, courseHelpPageUrl(entry.page, subject))}
          >
            <img src={homeAssets.kemu23Icon(entry.icon)} alt="" width={50} height={56} />
            <span>{entry.label}</span>
          </button>
        ))}
      </div>
      <h2 className="home-course__heading">{subject === 2 ? '科二' : '科三'}考试项目解析</h2>
      {body}
    </div>
  );
}
