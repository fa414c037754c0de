/*
 * Shows a course's study material: the full pages to a member of its subject, the covers with a
 * membership offer to others. `useCoursePage` supplies the course, the loading state and the way
 * to the offer; membership is then looked up for the course's `kemu`. The delivery buttons are
 * drawn for both groups and check membership when pressed. Each picture tracks its own loading,
 * failure and retry, so one broken page does not affect the rest.
 */
import { useState, type ReactNode } from 'react';
import { isDisplayableImageAddress } from '../../core/images/image-address';
import { LoadingRing } from '../common/loading-ring';
import { UniPageAppBar } from '../common/uni-page-app-bar';
import type { DrivingCourse } from '../session/course-models';
import type { SessionController } from '../session/session-controller';
import { currentUser } from './course-access';
import { courseAssets } from './course-assets';
import { materialFailureText } from './course-load-controller';
import { CourseEmptyText, CourseLoadView, CourseOfferStrip, useCoursePage } from './course-page-parts';
import { openStudyMaterialDelivery } from './index';
import './study-material.css';

export interface StudyMaterialScreenProps {
  readonly controller: SessionController;
  readonly courseId: string;
}

/** The preview pictures a non-member sees: the course's two covers, empty ones left out. */
export function previewPictures(course: DrivingCourse): string[] {
  // Order is kept and equal addresses are not merged: `['', 'b']` gives `['b']`, while `['a',
  // 'a']` gives two previews.
  return [course.coverUrl, course.coverUrl2].filter((url) => url !== '');
}

/** "驾考秘籍": every page for a member; two previews and the offer for anybody else. */
export function StudyMaterialScreen({ controller, courseId }: StudyMaterialScreenProps): ReactNode {
  const { navigator, load, course, loading, failure, openMembership } = useCoursePage(
    controller,
    courseId,
    materialFailureText,
  );

  // False while no course is loaded, which is why the offer strip below also tests for a course;
  // otherwise the offer would appear during loading, even to a member.
  const member = course !== null && currentUser(controller).hasVipForSubject(course.kemu);

  // Takes the course as an argument, so the null case is settled by the caller; the buttons exist
  // just inside the loaded view.
  const openDelivery = (held: DrivingCourse): void => {
    // Membership is read again at the press and not taken from `member`, so the decision follows
    // the session as it is then, even if the page has not been drawn again since.
    if (currentUser(controller).hasVipForSubject(held.kemu)) {
      void openStudyMaterialDelivery(navigator, controller, held);
    } else {
      navigator.messenger.showSnackBar('请先开通会员！');
    }
  };

  return (
    <div className="course-page study-material" data-testid="study-material-screen">
      <UniPageAppBar title={course?.title ?? '学习资料'} />
      <main className="study-material__body">
        <CourseLoadView
          loading={loading}
          failure={failure}
          onRetry={() => void load.load()}
          emptyText={course === null ? '暂无学习资料' : null}
        >
          {() => (
            <div className="study-material__scroll" style={{ paddingBottom: member ? 20 : 100 }}>
              <div className="study-material__actions">
                <span className="study-material__label">
                  学习<span className="study-material__label-accent">资料提取</span>
                </span>
                <button
                  type="button"
                  className="study-material__action"
                  onClick={() => openDelivery(course!)}
                >
                  <img src={courseAssets.materialDownload} alt="" width={20} height={20} />
                  下载文档
                </button>
                <button
                  type="button"
                  className="study-material__action"
                  onClick={() => openDelivery(course!)}
                >
                  <img src={courseAssets.materialSend} alt="" width={20} height={20} />
                  发送到邮箱
                </button>
              </div>
              {member ? <FullPages course={course!} /> : <PreviewPages course={course!} />}
            </div>
          )}
        </CourseLoadView>
      </main>
      {course !== null && !member ? (
        <CourseOfferStrip
          label="开通会员查看全部技巧"
          testId="study-material-membership"
          onPress={() => void openMembership(`pdf_detail?id=${courseId}`)}
        />
      ) : null}
    </div>
  );
}

function FullPages({ course }: { readonly course: DrivingCourse }): ReactNode {
  // A course can load well and still hold no pages; without this a member would face an empty list
  // with no explanation.
  if (course.materialPages.length === 0) return <CourseEmptyText text="暂无学习资料" />;
  // Pages are keyed by their id, so a picture keeps its loading state when its place in the list
  // changes. The label counts from 1: index 0 reads 资料第1页.
  return (
    <div className="study-material__pages" data-testid="material-full-list">
      {course.materialPages.map((page, index) => (
        <MaterialPageImage key={page.id} url={page.coverUrl} alt={`资料第${index + 1}页`} />
      ))}
    </div>
  );
}

function PreviewPages({ course }: { readonly course: DrivingCourse }): ReactNode {
  const pictures = previewPictures(course);
  // Reached when both covers are empty, even if the course has full pages, since those are not
  // shown to a non-member.
  if (pictures.length === 0) return <CourseEmptyText text="暂无预览资料" />;
  // The index is part of the key because both covers may share one address, and the address alone
  // would then give duplicate keys. The gateway picture lies over the last preview: index 1 of
  // two, or index 0 when there is one.
  return (
    <div className="study-material__pages" data-testid="material-preview-list">
      {pictures.map((url, index) => (
        <div key={`${index}:${url}`} className="study-material__preview">
          <MaterialPageImage url={url} alt={`资料预览第${index + 1}页`} />
          {index === pictures.length - 1 ? (
            <div className="study-material__fade" data-testid="material-vip-gateway">
              <img src={courseAssets.materialVipGateway} alt="开通会员查看全部资料" />
            </div>
          ) : null}
        </div>
      ))}
    </div>
  );
}

/** One page picture, fetched directly; a retry gives it a new identity, so it is fetched again. */
function MaterialPageImage({ url, alt }: { readonly url: string; readonly alt: string }): ReactNode {
  // Raised by the retry button, and used for nothing but making a new identity.
  const [retryCount, setRetryCount] = useState(0);
  // Names one loading attempt: `p2.png#0` becomes `p2.png#1` after a retry. As the image's key it
  // makes React mount a new element, though `src` stays the same.
  const identity = `${url}#${retryCount}`;
  // The outcome is stored with the attempt it belongs to, so a new address or retry needs no
  // reset: the old outcome simply stops matching.
  const [settled, setSettled] = useState<{ identity: string; ok: boolean } | null>(null);
  // With `p2.png#0` stored as failed, a retry moves the identity to `p2.png#1`, the comparison
  // fails and the status is loading again until that attempt reports.
  const settledStatus = settled?.identity === identity ? (settled.ok ? 'shown' : 'failed') : 'loading';
  // An address of another scheme is never loaded.
  const status = isDisplayableImageAddress(url) ? settledStatus : 'failed';

  // The image is taken out on failure, and the retry mounts a new one. For an address that is not
  // displayable the status stays failed however often the button is pressed.
  if (status === 'failed') {
    return (
      <div className="study-material__page-state">
        <button
          type="button"
          className="study-material__page-retry"
          onClick={() => setRetryCount((count) => count + 1)}
        >
          <svg width={16} height={16} viewBox="0 0 24 24" aria-hidden="true">
            <path
              d="M20 12 A8 8 0 1 1 17.7 6.3 M20 4 V9 H15"
              fill="none"
              stroke="currentColor"
              strokeWidth="2.4"
              strokeLinecap="round"
            />
          </svg>
          资料图片加载失败，点击重试
        </button>
      </div>
    );
  }
  // The image is mounted during loading as well, beside the ring, because its own load and error
  // events end that state; holding it back until loaded would leave the ring turning for good.
  return (
    <div className="study-material__page">
      {status === 'loading' ? (
        <div className="study-material__page-state">
          <LoadingRing />
        </div>
      ) : null}
      <img
        key={identity}
        className={`study-material__page-image${status === 'loading' ? ' study-material__page-image--loading' : ''}`}
        src={url}
        alt={alt}
        onLoad={() => setSettled({ identity, ok: true })}
        onError={() => setSettled({ identity, ok: false })}
      />
    </div>
  );
}
