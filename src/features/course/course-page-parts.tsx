import { useEffect, useReducer, type ReactNode } from 'react';
import {
  firstReadFrom,
  useController,
  useNavigator,
  useRoute,
  useStore,
  type Navigator,
  type ReadAhead,
  type Route,
} from '../../core/ui';
import type { DrivingCourse } from '../session/course-models';
import { LoadMessage } from '../common/load-message';
import { LoadingRing } from '../common/loading-ring';
import { openMembershipScreen } from '../membership';
import type { SessionController } from '../session/session-controller';
import { currentUser } from './course-access';
import { CourseLoadController, type CourseLoadSnapshot } from './course-load-controller';
import './course-page-parts.css';

export interface CourseLoadViewProps {
  readonly loading: boolean;
  readonly failure: string;
  readonly onRetry: () => void;
  /** Shown when the load gave nothing to show. */
  readonly emptyText: string | null;
  readonly children: () => ReactNode;
}

/** A course page's body by priority: spinner, failure with retry, empty text, content. */
export function CourseLoadView({
  loading,
  failure,
  onRetry,
  emptyText,
  children,
}: CourseLoadViewProps): ReactNode {
  if (loading) {
    return (
      <div className="course-page__centre">
        <LoadingRing />
      </div>
    );
  }
  if (failure !== '') return <LoadMessage text={failure} action="重新加载" onAction={onRetry} />;
  if (emptyText !== null) return <CourseEmptyText text={emptyText} />;
  return children();
}

export function CourseEmptyText({ text }: { readonly text: string }): ReactNode {
  return <p className="course-page__centre course-page__empty">{text}</p>;
}

/** The full-width red offer on a white strip at the bottom of the page. */
export function CourseOfferStrip({
  label,
  testId,
  onPress,
}: {
  readonly label: string;
  readonly testId: string;
  readonly onPress: () => void;
}): ReactNode {
  return (
    <div className="course-page__offer">
      <button type="button" className="course-page__offer-button" data-testid={testId} onClick={onPress}>
        {label}
      </button>
    </div>
  );
}

export interface CoursePage extends CourseLoadSnapshot {
  readonly navigator: Navigator;
  readonly route: Route;
  readonly load: CourseLoadController;
  /** Opens the membership screen; the page draws again after it, so the VIP is read anew. */
  readonly openMembership: (previousPagePath: string) => Promise<void>;
}

/** The course of a page, loaded when it opens, and its way to the membership screen. */
export function useCoursePage(
  controller: SessionController,
  courseId: string,
  failureText: (error: unknown) => string,
  firstLoad?: ReadAhead<DrivingCourse>,
): CoursePage {
  const navigator = useNavigator();
  const route = useRoute();
  const load = useController(() => {
    const read = firstReadFrom(firstLoad, () => controller.loadCourse(courseId));
    return new CourseLoadController({ loadCourse: read }, courseId, failureText);
  }, [controller, courseId, failureText]);
  const snapshot = useStore(load);
  const [, rebuild] = useReducer((n: number) => n + 1, 0);

  useEffect(() => {
    void load.load();
  }, [load]);

  const openMembership = async (previousPagePath: string): Promise<void> => {
    await openMembershipScreen(
      navigator,
      controller.session?.settings.kaobuguo ?? false,
      controller.membership,
      controller,
      previousPagePath,
      currentUser(controller),
    );
    if (route.isActive) rebuild();
  };

  return { ...snapshot, navigator, route, load, openMembership };
}
