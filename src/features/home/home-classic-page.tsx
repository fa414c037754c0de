/*
 * Renders the classic home page for one subject and car type: top banners, two columns of quick
 * entries around two round practice buttons, and larger banners below. The page holds no state;
 * props decide what is shown, and a tap reports a feature name through `onOpenFeature`. Subject 4
 * has its own entries and leaves out the video card and the paper banner. Loading the module also
 * starts fetching pictures, before anything renders.
 */
import type { ReactNode } from 'react';
import type { SubjectProgress } from '../session/session-models';
import { homeAssets } from './home-assets';
import { VideoLessonCard } from '../course/video-lesson-card';
import './home.css';

export interface ClassicStudySubjectViewProps {
  readonly subject: number;
  readonly carType: number;
  readonly progress: SubjectProgress;
  /**
   * Read for subject 5 alone, where it replaces the totals in `progress`.
   */
  readonly fullScoreTotal: number;
  readonly showCompensationBanner: boolean;
  /**
   * Receives the feature name, which can differ from the text on the button, so renaming a label
   * must not change this value.
   */
  readonly onOpenFeature: (name: string) => void;
}

/**
 * `label` is the visible text and also the React key, so it must be unique within a column;
 * `feature` is what a tap reports.
 */
interface QuickEntryItem {
  readonly label: string;
  readonly feature: string;
  readonly icon: string;
}

/**
 * The feature falls back to the label. `entry('考点练习', icon)` reports 考点练习, while 精选500题 names its
 * feature explicitly and reports 精选题库.
 */
const entry = (label: string, icon: string, feature = label): QuickEntryItem => ({ label, feature, icon });

// This chunk arrives while the start-up still waits for the session: the first page's pictures are
// fetched from then on, so they are at hand when the page paints (the paper banner is its largest).
if (typeof Image === 'function') {
  for (const picture of [
    homeAssets.paperBanner,
    homeAssets.hallBanner,
    homeAssets.mustSeeBadge,
    homeAssets.iconVideo,
    homeAssets.iconTopics,
    homeAssets.iconSigns,
    homeAssets.iconLocal,
    homeAssets.iconSelected,
    homeAssets.iconPapers,
    homeAssets.iconShorthand,
    homeAssets.iconHall,
  ]) {
    // Setting `src` starts the download without attaching the element to the page. The surrounding
    // check keeps the import from throwing where no `Image` constructor exists.
    new Image().src = picture;
  }
}

const subject4Left = [
  entry('驾考秘籍', homeAssets.iconVideo),
  entry('考点练习', homeAssets.iconTopics),
  entry('图标大全', homeAssets.iconSigns),
  entry('地方题库', homeAssets.iconLocal),
];
/**
 * Three of these labels differ from their features: 易错题 and 我的错题 open the subject-4 variants,
 * whose names carry the prefix 科四.
 */
const subject4Right = [
  entry('精选500题', homeAssets.iconSelected, '精选题库'),
  entry('易错题', homeAssets.iconPapers, '科四易错题'),
  entry('真实考场模拟', homeAssets.iconHall),
  entry('我的错题', homeAssets.iconShorthand, '科四我的错题'),
];
const otherLeft = [
  entry('视频课程', homeAssets.iconVideo),
  entry('考点练习', homeAssets.iconTopics),
  entry('图标大全', homeAssets.iconSigns),
  entry('地方题库', homeAssets.iconLocal),
];
const otherRight = [
  entry('精选500题', homeAssets.iconSelected, '精选题库'),
  entry('考前密卷', homeAssets.iconPapers),
  entry('速记口诀', homeAssets.iconShorthand),
  entry('真实考场模拟', homeAssets.iconHall),
];

/** The sequential counter: finished questions over the bank's total for this car type. */
export function sequenceCounter(
  subject: number,
  carType: number,
  progress: SubjectProgress,
  fullScoreTotal: number,
): { finished: number; total: number } {
  // Here the finished count is right plus wrong answers: 30 right and 10 wrong against a total of
  // 1200 give 40/1200. Car type plays no part in this branch.
  if (subject === 5) {
    return { finished: progress.sequenceCorrect + progress.sequenceWrong, total: fullScoreTotal };
  }
  // Types 2 and 3 add their extra questions to the common total, so 1300 common and 200 truck
  // questions make 1500. Type 4 replaces the common total instead of adding to it, and other types
  // keep it as it is.
  let total = progress.sequenceTotal;
  if (carType === 2) total += progress.truckTotal;
  else if (carType === 3) total += progress.busTotal;
  else if (carType === 4) total = progress.motorcycleTotal;
  return { finished: progress.sequenceFinished, total };
}

interface Banner {
  readonly key: string;
  readonly picture: string;
  readonly feature: string;
  readonly alt: string;
  readonly testId?: string;
}

/**
 * Collects the banners in display order, with compensation in front whatever the subject. The
 * conditions overlap on purpose of the cases: car type 2 gets the truck banner on subject 1, the
 * certificate banner on subject 4, and both on subject 5. Car type 3 gets the bus banner except on
 * subject 4. With no match the list is empty and nothing is drawn above the grid.
 */
function topBanners(subject: number, carType: number, compensation: boolean): Banner[] {
  const banners: Banner[] = [];
  if (compensation) {
    banners.push({
      key: 'compensation',
      picture: homeAssets.compensationBanner,
      feature: '考不过专项',
      alt: '考不过专项',
      testId: 'compensation-banner',
    });
  }
  if (carType === 2 && subject !== 4) {
    banners.push({ key: 'truck', picture: homeAssets.truckBanner, feature: '货运练习', alt: '货运练习' });
  }
  if (carType === 2 && (subject === 4 || subject === 5)) {
    banners.push({
      key: 'truck-subject',
      picture: homeAssets.truckSubjectBanner,
      feature: '货运资格证专题',
      alt: '货运资格证专题',
    });
  }
  if (carType === 3 && subject !== 4) {
    banners.push({ key: 'bus', picture: homeAssets.busBanner, feature: '客运练习', alt: '客运练习' });
  }
  return banners;
}

export function ClassicStudySubjectView({
  subject,
  carType,
  progress,
  fullScoreTotal,
  showCompensationBanner,
  onOpenFeature,
}: ClassicStudySubjectViewProps): ReactNode {
  // Selects both columns and the spacing between the round buttons, and hides the video card and
  // paper banner. Subject 5 therefore shares the general layout, but its sequential button reports
  // 满分学习顺序练习 instead of 顺序练习.
  const isSubject4 = subject === 4;
  const { finished, total } = sequenceCounter(subject, carType, progress, fullScoreTotal);
  return (
    <div className="home-classic">
      {topBanners(subject, carType, showCompensationBanner).map((banner) => (
        <BannerButton key={banner.key} banner={banner} onOpenFeature={onOpenFeature} />
      ))}
      <div className="home-classic__grid">
        <QuickColumn items={isSubject4 ? subject4Left : otherLeft} onOpenFeature={onOpenFeature} />
        <div
          className="home-classic__round"
          style={{ gap: isSubject4 ? 42 : 31, paddingTop: isSubject4 ? 5 : 25 }}
        >
          <RoundPracticeButton
            title="顺序练习"
            caption={`${finished}/${total}`}
            tone="blue"
            onTap={() => onOpenFeature(subject === 5 ? '满分学习顺序练习' : '顺序练习')}
          />
          <RoundPracticeButton
            title="模拟考试"
            caption="快速冲刺"
            tone="orange"
            onTap={() => onOpenFeature('模拟考试')}
          />
        </div>
        <QuickColumn items={isSubject4 ? subject4Right : otherRight} onOpenFeature={onOpenFeature} />
      </div>
      {isSubject4 ? null : (
        <>
          <VideoLessonCard title="科目一 · 3小时精讲" onTap={() => onOpenFeature('视频课程')} />
          <BannerButton
            banner={{
              key: 'paper',
              picture: homeAssets.paperBanner,
              feature: '考前密卷',
              alt: '考前密卷',
              testId: 'home-paper-banner',
            }}
            onOpenFeature={onOpenFeature}
          />
        </>
      )}
      <BannerButton
        banner={{ key: 'hall', picture: homeAssets.hallBanner, feature: '真实考场模拟', alt: '真实考场模拟' }}
        onOpenFeature={onOpenFeature}
      />
    </div>
  );
}

/**
 * Serves the computed top banners as well as the fixed paper and hall ones. When `testId` is
 * undefined, React leaves the attribute out.
 */
function BannerButton({
  banner,
  onOpenFeature,
}: {
  readonly banner: Banner;
  readonly onOpenFeature: (name: string) => void;
}): ReactNode {
  return (
    <button
      type="button"
      className="home-banner"
      data-testid={banner.testId}
      onClick={() => onOpenFeature(banner.feature)}
    >
      <img src={banner.picture} alt={banner.alt} />
    </button>
  );
}

/**
 * The must-see badge depends on the label 考前密卷, not on the feature, so changing that label would
 * drop the badge. Only the general right column holds such an entry, so subject 4 shows no badge.
 * The icon has an empty `alt` because the label beside it already names the button.
 */
function QuickColumn({
  items,
  onOpenFeature,
}: {
  readonly items: readonly QuickEntryItem[];
  readonly onOpenFeature: (name: string) => void;
}): ReactNode {
  return (
    <div className="home-quick-column">
      {items.map((item) => (
        <button
          key={item.label}
          type="button"
          className="home-quick-entry"
          onClick={() => onOpenFeature(item.feature)}
        >
          <span className="home-quick-entry__icon">
            <img src={item.icon} alt="" width={36} height={36} />
            {item.label === '考前密卷' ? (
              <img
                className="home-quick-entry__badge"
                src={homeAssets.mustSeeBadge}
                alt="必看"
                data-testid={`home-must-see-badge-${item.label}`}
              />
            ) : null}
          </span>
          <span className="home-quick-entry__label">{item.label}</span>
        </button>
      ))}
    </div>
  );
}

/**
 * `caption` is plain text, so the same button can show a counter such as 40/1500 or a fixed
 * phrase. `tone` becomes the suffix of the class name, so a new tone also needs a matching style
 * rule.
 */
function RoundPracticeButton({
  title,
  caption,
  tone,
  onTap,
}: {
  readonly title: string;
  readonly caption: string;
  readonly tone: 'blue' | 'orange';
  readonly onTap: () => void;
}): ReactNode {
  return (
    <button type="button" className={`home-round home-round--${tone}`} onClick={onTap}>
      <span className="home-round__disc">
        <span className="home-round__title">{title}</span>
        <span className="home-round__caption">{caption}</span>
      </span>
    </button>
  );
}
