/*
 * Binds a playback controller and a full-screen controller to the page. Their snapshots drive the
 * rendering, while the video stage and lesson cards send actions back to them as callbacks. One
 * effect turns playback snapshots into snack bars, and the autoplay effect comes after it so that
 * messages from that first play are heard too. Access is read when the playback controller is
 * built and again after the membership page returns. The same stage element goes into one of three
 * layouts: standalone, full screen, or video above the list.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { AppNetworkImage } from '../../core/images';
import {
  schedulePostFrame,
  useController,
  useNavigator,
  usePopVeto,
  useRoute,
  useStore,
} from '../../core/ui';
import { openMembershipScreen } from '../membership';
import { currentUser, playlistBadge, startingLesson } from './course-access';
import { platformCourseDisplay } from './course-display';
import { CourseFullscreenController } from './course-fullscreen-controller';
import { CoursePlaybackController } from './course-playback-controller';
import { PluginCourseVideoEngine } from './course-video-engine';
import { CourseVideoStage } from './course-video-stage';
import type { CoursePlayerOptions } from './index';
import { PlaybackNoticeTracker } from './playback-notices';
import './course-player.css';

export type CoursePlayerScreenProps = CoursePlayerOptions;

/**
 * Plays the lessons of one course: a black standalone page from the catalog, or the video above the
 * lesson list (home's subjects 2 and 3) with a landscape full screen.
 */
export function CoursePlayerScreen(props: CoursePlayerScreenProps): ReactNode {
  const { course, user, contentId, playlistLayout, autoplay, controller } = props;
  const navigator = useNavigator();
  const route = useRoute();
  // The dependency list names everything the engine, the VIP flag and the first lesson are derived
  // from, so a change of course, lesson id or user source calls for a fresh controller. A purchase
  // made from this page does not go through here; it reaches the existing controller through
  // updateVipAccess.
  const playback = useController(
    () =>
      new CoursePlaybackController(
        new PluginCourseVideoEngine(),
        currentUser(controller, user).hasVipForSubject(course.kemu),
        startingLesson(course, contentId),
      ),
    [course, contentId, controller, user],
  );
  // Depends on nothing from the course, so replacing the playback controller leaves the
  // full-screen state alone.
  const display = useController(() => new CourseFullscreenController(platformCourseDisplay), []);
  const snapshot = useStore(playback);
  const { fullscreen, rotated } = useStore(display);
  // Kept on the page rather than in the stage: going from the list layout to full screen changes
  // the stage's parent from a div to a main, so React mounts the stage anew and state held inside
  // it would be lost.
  const [controlsVisible, setControlsVisible] = useState(true);
  const notices = useRef<PlaybackNoticeTracker | null>(null);

  useEffect(() => {
    // Each run of the effect starts a new tracker, so messages for a replaced playback controller
    // are not judged against the snapshots of the one before.
    const tracker = new PlaybackNoticeTracker(!playlistLayout);
    notices.current = tracker;
    const cancels: (() => void)[] = [];
    const unsubscribe = playback.subscribe(() => {
      // One snapshot may yield several texts or none. Showing waits for the next frame, and the
      // cancel functions are kept so that cleanup can drop messages still waiting.
      for (const text of tracker.next(playback.getSnapshot())) {
        cancels.push(schedulePostFrame(() => navigator.messenger.showSnackBar(text)));
      }
    });
    return () => {
      unsubscribe();
      for (const cancel of cancels) cancel();
    };
  }, [playback, playlistLayout, navigator]);

  useEffect(() => {
    if (!autoplay) return undefined;
    // Returning the cancel function as the effect's cleanup means a page left before the frame
    // does not start playing. A members-only lesson without the VIP ends in the locked state here
    // instead of playing.
    return schedulePostFrame(() => void playback.play());
  }, [playback, autoplay]);

  // Leaving the browser's full screen (Esc, the system back) ends the page's full screen too.
  useEffect(() => {
    const onChange = (): void => {
      const now = display.getSnapshot();
      // The event also fires on entering, when fullscreenElement is set, and during a switch the
      // page itself began. Exiting in either case would undo or repeat that switch, so both are
      // passed over.
      if (document.fullscreenElement === null && now.fullscreen && !now.switching) void display.exit();
    };
    document.addEventListener('fullscreenchange', onChange);
    return () => document.removeEventListener('fullscreenchange', onChange);
  }, [display]);

  // While full screen is on, a request to go back leaves full screen and keeps the page.
  usePopVeto(() => void display.exit(), fullscreen);

  const openMembership = async (): Promise<void> => {
    // The list page is identified by its subject, the standalone page by its lesson: subject 2
    // gives course_video?kemu=2. The contentId prop is accurate for the standalone page because
    // that layout has no cards to select another lesson with.
    const path = playlistLayout ? `course_video?kemu=${course.kemu}` : `video_detail?contentId=${contentId}`;
    await openMembershipScreen(
      navigator,
      props.compensationEnabled,
      props.membershipRepository,
      controller,
      path,
      currentUser(controller, user),
    );
    // The user is read again after the wait, since the membership may have changed meanwhile, and
    // nothing is updated if this route is no longer active. Gaining the VIP turns a locked or
    // ended trial back to idle but does not start playback; the learner presses play again.
    if (route.isActive) playback.updateVipAccess(currentUser(controller, user).hasVipForSubject(course.kemu));
  };

  // Full screen is left first, so going back from there takes two presses. The page is popped only
  // while its route is the current one; otherwise a repeated press could pop a different page.
  const back = (): void => {
    if (fullscreen) {
      void display.exit();
    } else if (navigator.currentRoute === route) {
      navigator.maybePop();
    }
  };

  const stage = (
    <CourseVideoStage
      playback={snapshot}
      view={playback.buildVideoView()}
      playlistLayout={playlistLayout}
      fullscreen={fullscreen}
      controlsVisible={controlsVisible}
      onToggleControls={() => setControlsVisible((visible) => !visible)}
      onPlay={() => void playback.play()}
      onTogglePlayback={() => void playback.togglePlayback()}
      onSeek={(position) => void playback.seekTo(position)}
      onToggleFullscreen={() => void (fullscreen ? display.exit() : display.enter())}
      onBack={back}
      onMembership={() => void openMembership()}
    />
  );

  // Tested before full screen, so the standalone page keeps this layout whatever the full-screen
  // state is.
  if (!playlistLayout) {
    return (
      <div className="course-player course-player--standalone" data-testid="course-player-screen">
        <main className="course-player__stage-area">
          {stage}
          <h1 className="course-player__overlay-title">{snapshot.content.title}</h1>
        </main>
      </div>
    );
  }

  if (fullscreen) {
    return (
      <div className="course-player course-player--fullscreen" data-testid="course-player-screen">
        <main
          className={`course-player__landscape${rotated ? ' course-player__landscape--rotated' : ''}`}
          data-testid="course-player-landscape"
        >
          {stage}
        </main>
      </div>
    );
  }

  // Title, description and the highlighted card follow the snapshot's lesson, not the contentId
  // prop, which stays the same after another card is chosen. Pressing the current card does
  // nothing, because select returns early for an equal id. The membership offer depends on the VIP
  // alone, so it is shown during free lessons as well.
  const current = snapshot.content;
  return (
    <div className="course-player course-player--playlist" data-testid="course-player-screen">
      <div className="course-player__top">{stage}</div>
      <main className="course-player__list">
        <h1 className="course-player__title">{current.title}</h1>
        {current.desc === '' ? null : <p className="course-player__desc">{current.desc}</p>}
        <h2 className="course-player__heading">学习列表</h2>
        <div className="course-player__cards">
          {course.contents.map((lesson) => (
            <button
              key={lesson.id}
              type="button"
              className="course-player-card"
              data-testid={`course-player-lesson-${lesson.id}`}
              aria-current={lesson.id === current.id ? 'true' : undefined}
              onClick={() => void playback.select(lesson)}
            >
              <span className="course-player-card__cover">
                <AppNetworkImage
                  url={lesson.coverUrl}
                  alt=""
                  fit="cover"
                  className="course-player-card__image"
                  placeholderBuilder={() => <span className="course-player-card__blank" />}
                  errorBuilder={() => <span className="course-player-card__blank" />}
                />
                <span className="course-player-card__badge">{playlistBadge(lesson.free)}</span>
              </span>
              <span
                className={`course-player-card__title${lesson.id === current.id ? ' course-player-card__title--current' : ''}`}
              >
                {lesson.title}
              </span>
            </button>
          ))}
        </div>
      </main>
      {snapshot.hasVip ? null : (
        <div className="course-player__offer">
          <button
            type="button"
            className="course-player__offer-button"
            data-testid="course-player-membership"
            onClick={() => void openMembership()}
          >
            开通会员解锁全部视频
          </button>
        </div>
      )}
    </div>
  );
}
