/*
 * Builds the motorcycle cards from a subject number and the learner's progress. The section data
 * is made afresh on each render and no state is kept here, so new counts in the progress show up
 * with the next render. Each section pairs one large card with a list of small ones, and both go
 * through the same card component. A tap travels the other way: the card hands its feature name to
 * the callback it was given, and the caller decides what opens.
 */
import type { ReactNode } from 'react';
import type { SubjectProgress } from '../session/session-models';
import './home.css';

export interface MotorbikeSubjectViewProps {
  readonly subject: number;
  readonly progress: SubjectProgress;
  readonly onOpenFeature: (name: string) => void;
}

interface MotorbikeFeature {
  readonly title: string;
  readonly subtitle: string;
  readonly colour: string;
  /**
   * The name passed to onOpenFeature, also the React key of a small card, so it must be unique
   * within a section. It can differ from the title: the card titled 精选150题 opens 精选题库.
   */
  readonly feature: string;
  readonly buttonText?: string;
  readonly badge?: string;
}

interface MotorbikeSection {
  readonly title: string;
  readonly large: MotorbikeFeature;
  readonly small: readonly MotorbikeFeature[];
}

/**
 * The subject changes just one thing here, the number in the selected-questions title: 150 for
 * subject 1 and 100 for any other. The practice subtitle reads finished over total, so 20 finished
 * of 400 gives 20/400.
 */
function sectionsFor(subject: number, progress: SubjectProgress): readonly MotorbikeSection[] {
  return [
    {
      title: '练习',
      large: {
        title: '顺序练习',
        subtitle: `${progress.sequenceFinished}/${progress.motorcycleTotal}`,
        colour: '#3d7bfa',
        feature: '顺序练习',
        buttonText: '开始练习',
      },
      small: [
        { title: '考点练习', subtitle: `共${progress.tagCount}考点`, colour: '#16b79a', feature: '考点练习' },
        {
          title: `精选${subject === 1 ? 150 : 100}题`,
          subtitle: '看完轻松过',
          colour: '#ff8a34',
          feature: '精选题库',
          badge: '必做',
        },
      ],
    },
    {
      title: '考试',
      large: {
        title: '模拟考试',
        subtitle: '筛查自己薄弱点',
        colour: '#7a5cf0',
        feature: '模拟考试',
        buttonText: '立即考试',
      },
      small: [
        {
          title: '真实考场模拟',
          subtitle: '高度还原考场规则',
          colour: '#f25b5b',
          feature: '真实考场模拟',
          badge: '必做',
        },
        { title: '地方题库', subtitle: '快速学习地方政策', colour: '#2aa9e0', feature: '地方题库' },
      ],
    },
  ];
}

/** The motorcycle page of subjects 1 and 4: two sections of coloured cards. */
export function MotorbikeSubjectView({
  subject,
  progress,
  onOpenFeature,
}: MotorbikeSubjectViewProps): ReactNode {
  return (
    <div className="home-motorbike">
      {sectionsFor(subject, progress).map((section) => (
        <section key={section.title} className="home-motorbike__section" aria-label={section.title}>
          <h2 className="home-motorbike__heading">{section.title}</h2>
          <div className="home-motorbike__cards">
            <MotorbikeCard feature={section.large} large onOpenFeature={onOpenFeature} />
            <div className="home-motorbike__small">
              {section.small.map((feature) => (
                <MotorbikeCard key={feature.feature} feature={feature} onOpenFeature={onOpenFeature} />
              ))}
            </div>
          </div>
        </section>
      ))}
    </div>
  );
}

/**
 * The colour fills the card and is used again as the text colour of the inner button, so the two
 * match. Without buttonText or badge the element is left out altogether, not rendered empty.
 */
function MotorbikeCard({
  feature,
  large = false,
  onOpenFeature,
}: {
  readonly feature: MotorbikeFeature;
  readonly large?: boolean;
  readonly onOpenFeature: (name: string) => void;
}): ReactNode {
  return (
    <button
      type="button"
      className={large ? 'home-motorbike-card home-motorbike-card--large' : 'home-motorbike-card'}
      style={{ background: feature.colour }}
      onClick={() => onOpenFeature(feature.feature)}
    >
      <span className="home-motorbike-card__title">{feature.title}</span>
      <span className="home-motorbike-card__subtitle">{feature.subtitle}</span>
      {feature.buttonText === undefined ? null : (
        <span className="home-motorbike-card__button" style={{ color: feature.colour }}>
          {feature.buttonText}
        </span>
      )}
      {feature.badge === undefined ? null : (
        <span className="home-motorbike-card__badge">{feature.badge}</span>
      )}
    </button>
  );
}
