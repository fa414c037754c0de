/*
 * Shows the lessons of one course as a scrolling list of cards and leads from a card to the
 * player. useCoursePage loads the course and hands back its snapshot; CourseLoadView turns that
 * into a spinner, a failure, an empty text or the list. A tap travels from CatalogCard through
 * CatalogList to openLesson, which checks access, then passes the rewarded-ad gate, then opens the
 * player. Retry and pull-to-refresh both go through the same load controller, while the membership
 * offer sits outside the load view and so outlives a failed refresh.
 */
import { useEffect, useRef, type ReactNode } from 'react';
import { AppNetworkImage } from '../../core/images';
import { schedulePostFrame, type ReadAhead } from '../../core/ui';
import { allowAfterRewardedAdGate } from '../ads';
import { usePullToRefresh } from '../common/pull-to-refresh';
import { scrollElementTo } from '../common/smooth-scroll';
import { UniPageAppBar } from '../common/uni-page-app-bar';
import type { DrivingCourse, DrivingCourseContent } from '../session/course-models';
import type { SessionController } from '../session/session-controller';
import { catalogBadge, catalogMayOpen, currentUser, initialTagOffset } from './course-access';
import { courseAssets } from './course-assets';
import { catalogFailureText } from './course-load-controller';
import { CourseLoadView, CourseOfferStrip, useCoursePage } from './course-page-parts';
import { openCoursePlayer } from './index';
import './course-catalog.css';

export interface CourseCatalogScreenProps {
  readonly controller: SessionController;
  readonly courseId: string;
  /** A question tag's type text: the list scrolls to the first lesson carrying it. */
  readonly initialTagId?: string;
  /** The first load, started by the opener. */
  readonly firstLoad?: ReadAhead<DrivingCourse>;
}

const revealMs = 300;
const lessonGatePath = 'pages/course_list/course_list';

/** "会员技巧专练": the lessons of one course with their access badges and, for non-members, the offer. */
export function CourseCatalogScreen({
  controller,
  courseId,
  initialTagId,
  firstLoad,
}: CourseCatalogScreenProps): ReactNode {
  // catalogFailureText is a module-level function and so keeps its identity between renders; an
  // inline function here would give useCoursePage a new dependency each time and with it a new
  // load controller.
  const { navigator, route, load, course, loading, failure, openMembership } = useCoursePage(
    controller,
    courseId,
    catalogFailureText,
    firstLoad,
  );

  const user = currentUser(controller);
  // Worked out on each render, so the offer and the bottom inset follow a purchase once the page
  // draws again. Without a course there is no subject to ask about, hence false.
  const hasVip = course !== null && user.hasVipForSubject(course.kemu);

  // Takes the course as an argument, so the access check, the gate and the player all work on the
  // course that was on screen at the tap, even if a refresh replaces it meanwhile.
  const openLesson = async (held: DrivingCourse, lesson: DrivingCourseContent): Promise<void> => {
    // The user is read again at the tap rather than taken from the last render, since the session
    // may have changed without this page being drawn.
    if (!catalogMayOpen(currentUser(controller).hasVipForSubject(held.kemu), lesson)) {
      navigator.messenger.showSnackBar('请开通会员！');
      return;
    }
    // Comes after the access check, so a learner who is refused the lesson does not have to pass
    // the gate first.
    const allowed = await allowAfterRewardedAdGate(
      navigator,
      controller.membership,
      lessonGatePath,
      controller,
    );
    // The gate is awaited, and the page may have been left by then; opening the player would put
    // it over whatever page is now showing.
    if (!allowed || !route.isActive) return;
    await openCoursePlayer(navigator, {
      course: held,
      user: currentUser(controller),
      contentId: lesson.id,
      playlistLayout: false,
      autoplay: true,
      membershipRepository: controller.membership,
      controller,
      compensationEnabled: controller.session?.settings.kaobuguo ?? false,
    });
  };

  // The non-null course in the body holds because a null course yields an emptyText, and
  // CourseLoadView calls its children only when there is none.
  return (
    <div className="course-page course-catalog" data-testid="course-catalog-screen">
      <UniPageAppBar title="会员技巧专练" backgroundColor="#f4f1fb" />
      <main className="course-catalog__body">
        <CourseLoadView
          loading={loading}
          failure={failure}
          onRetry={() => void load.load()}
          emptyText={course === null || course.contents.length === 0 ? '暂无视频课程' : null}
        >
          {() => (
            <CatalogList
              course={course!}
              bottomInset={hasVip ? 34 : 130}
              initialOffset={initialTagOffset(course!, initialTagId)}
              onRefresh={async () => {
                // The braces drop the course that load() answers, since onRefresh promises nothing
                // but completion.
                await load.load();
              }}
              onOpen={(lesson) => void openLesson(course!, lesson)}
            />
          )}
        </CourseLoadView>
      </main>
      {course !== null && !hasVip ? (
        <CourseOfferStrip
          label={`付费开通全部${course.contents.length}门课程`}
          testId="course-catalog-membership"
          onPress={() => void openMembership(`course_list?courseId=${courseId}`)}
        />
      ) : null}
    </div>
  );
}

interface CatalogListProps {
  readonly course: DrivingCourse;
  /**
   * Space in px below the last card, on top of the safe area: 130 while the offer strip is shown,
   * so that it does not cover the card, and 34 without it.
   */
  readonly bottomInset: number;
  /** Where to scroll once laid out; null stays at the top. */
  readonly initialOffset: number | null;
  readonly onRefresh: () => Promise<void>;
  readonly onOpen: (lesson: DrivingCourseContent) => void;
}

/** Mounted afresh after every load (the body is a spinner meanwhile), so each load reveals the tag again. */
function CatalogList({ course, bottomInset, initialOffset, onRefresh, onOpen }: CatalogListProps): ReactNode {
  const listRef = useRef<HTMLDivElement>(null);
  const pull = usePullToRefresh(listRef, onRefresh);

  // Scrolling waits for a frame because the cards must be laid out before the list has any height
  // to scroll. The result of schedulePostFrame becomes the effect's cleanup.
  useEffect(() => {
    if (initialOffset === null) return undefined;
    return schedulePostFrame(() => {
      const list = listRef.current;
      // By the time the frame comes the list may have been removed, for instance when another load
      // has put the spinner back.
      if (list !== null && list.isConnected) scrollElementTo(list, initialOffset, revealMs);
    });
  }, [initialOffset]);

  return (
    <div
      ref={listRef}
      className="course-catalog__list"
      data-testid="course-catalog-list"
      style={{ paddingBottom: `calc(${bottomInset}px + env(safe-area-inset-bottom, 0px))` }}
    >
      {pull > 0 ? <div style={{ height: pull }} aria-hidden="true" /> : null}
      {course.contents.map((lesson, index) => (
        <CatalogCard key={lesson.id} lesson={lesson} position={index + 1} onOpen={onOpen} />
      ))}
    </div>
  );
}

/**
 * The whole card is one button, so a tap on the cover counts as opening the lesson; retryOnTap is
 * off to keep the image from using that tap for itself.
 */
function CatalogCard({
  lesson,
  position,
  onOpen,
}: {
  readonly lesson: DrivingCourseContent;
  readonly position: number;
  readonly onOpen: (lesson: DrivingCourseContent) => void;
}): ReactNode {
  return (
    <button
      type="button"
      className="course-card"
      data-testid={`course-catalog-card-${lesson.id}`}
      onClick={() => onOpen(lesson)}
    >
      <span className="course-card__cover">
        <AppNetworkImage
          url={lesson.coverUrl}
          alt=""
          fit="cover"
          className="course-card__image"
          retryOnTap={false}
          placeholderBuilder={() => <span className="course-card__blank" />}
          errorBuilder={() => <span className="course-card__blank" />}
        />
        <span className="course-card__position">{position}</span>
      </span>
      <span className="course-card__info">
        <span className="course-card__heading">
          <span className="course-card__badge">{catalogBadge(lesson.free)}</span>
          <span className="course-card__title">{lesson.title}</span>
        </span>
        <span className="course-card__meta">
          <img src={courseAssets.timeIcon} alt="" width={16} height={16} />
          <span>{lesson.time === '' ? '--:--' : lesson.time}</span>
        </span>
        <span className="course-card__meta">
          <img src={courseAssets.viewIcon} alt="" width={16} height={16} />
          <span>{lesson.audienceLabel}</span>
        </span>
      </span>
      <img className="course-card__play" src={courseAssets.listPlay} alt="" width={32} height={32} />
    </button>
  );
}
