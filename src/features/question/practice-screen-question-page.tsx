/** One page of the practice pager: the interactive page of the current question, or a read-only preview. */
import { memo, useCallback } from 'react';
import type { ReactNode } from 'react';
import { useNavigator } from '../../core/ui';
import type { DrivingQuestion } from './driving-question';
import type { PracticeController, PracticeMode, PracticeSnapshot } from './practice-controller';
import {
  optionAppearance,
  optionLetters,
  practiceColors,
  practiceQuestionBadges,
  practiceTextSizes,
  previewAppearance,
  type OptionAppearance,
} from './practice-screen-looks';
import { showQuestionImagePreview } from './question-image-preview';
import type { QuestionListItem } from './question-list-item';
import type { QuestionPagePreloader } from './question-page-preloader';
import { QuestionNetworkImage, questionImageTexts } from './question-network-image';
import { QuestionPicture } from './question-picture';
import type { QuestionSkill } from './question-skill';
import { QuestionVoiceButton } from './question-voice-button';
import { usePageQuestion } from './use-page-question';
import type { QuestionVoiceController } from './question-voice-controller';
import './practice-screen-question-page.css';

/**
 * The badge label is also the React key, so labels within one question have to stay distinct. A
 * question without badges yields an empty array and draws nothing.
 */
function Badges({ question }: { readonly question: DrivingQuestion }): ReactNode {
  return practiceQuestionBadges(question).map((badge) => (
    <span key={badge.label} className="practice-badge" style={{ background: badge.color }}>
      {badge.label}
    </span>
  ));
}

/**
 * Whether `onSelect` is given is what separates an option that can be tapped from one on a
 * preview; there is no separate flag for it.
 */
interface OptionProps {
  readonly n: number;
  readonly text: string;
  readonly size: number;
  readonly appearance: OptionAppearance;
  /** Chooses option n; absent on a preview. */
  readonly onSelect?: (n: number) => void;
}

/** Memoised with a stable `onSelect`: a page becoming the current one re-renders only what changes. */
const QuestionOption = memo(function QuestionOption({
  n,
  text,
  size,
  appearance,
  onSelect,
}: OptionProps): ReactNode {
  // Options count from 1 and 64 is the code just before "A", so n = 1 gives 65, "A", and n = 3
  // gives 67, "C". A 0-based index passed here would shift every letter down by one.
  const letter = String.fromCharCode(n + 64);
  const live = onSelect !== undefined;
  // A normal option gets undefined, which makes React leave the `data-state` attribute out
  // altogether, so a selector on that attribute matches just the options with a special state.
  const state = appearance === 'normal' ? undefined : appearance;
  // A button of one class on every page, so that a neighbour becoming the current page keeps its
  // elements and its style (a preview takes no input: its page is inert).
  return (
    <button
      type="button"
      className="practice-option"
      data-state={state}
      aria-pressed={live && appearance === 'selected' ? true : undefined}
      tabIndex={live ? undefined : -1}
      onClick={live ? () => onSelect(n) : undefined}
    >
      <span
        className={`practice-option__circle practice-option__circle--${appearance}`}
        data-testid={live ? `question-option-${n}-label` : undefined}
      >
        {letter}
      </span>
      <span
        className={`practice-option__text practice-option__text--${appearance}`}
        style={{ fontSize: size }}
      >
        {text}
      </span>
    </button>
  );
});

/**
 * Shown below the options once the answer is revealed. An empty selection is a valid input:
 * revealing the answer without a choice shows the right letters and drops the "你的选择" part instead
 * of printing an empty one.
 */
function AnswerSummary({
  question,
  selection,
  size,
}: {
  readonly question: DrivingQuestion;
  /**
   * Holds 1-based option numbers, the same numbers `QuestionOption` reports through `onSelect`, so
   * a set holding 3 is written as C.
   */
  readonly selection: ReadonlySet<number>;
  readonly size: number;
}): ReactNode {
  return (
    <div className="practice-summary" data-testid="answer-summary" style={{ fontSize: size }}>
      <span>
        正确答案：<b style={{ color: practiceColors.right }}>{question.answerLetters}</b>
      </span>
      {selection.size === 0 ? null : (
        <span>
          你的选择：
          <b style={{ color: practiceColors.wrong }} data-testid="answer-summary-selection">
            {optionLetters(selection)}
          </b>
        </span>
      )}
    </div>
  );
}

function SectionTitle({ title }: { readonly title: string }): ReactNode {
  return (
    <h3 className="practice-section-title">
      <span className="practice-section-title__bar" aria-hidden="true" />
      <span>{title}</span>
      <span className="practice-section-title__bar practice-section-title__bar--end" aria-hidden="true" />
    </h3>
  );
}

/**
 * Rendered as the last child of a skill card or of the law block. It holds no state of its own:
 * the click goes to `unlock`, and the overlay disappears when the parent re-renders with the
 * explanation unlocked.
 */
function LockOverlay({
  unlock,
  testId,
}: {
  readonly unlock: () => void;
  readonly testId: string;
}): ReactNode {
  return (
    <div className="practice-lock">
      <button type="button" className="practice-lock__button" data-testid={testId} onClick={unlock}>
        查看完整技巧
      </button>
    </div>
  );
}

/**
 * Locking changes three things together: the card gets a minimum height of 88 so that a short text
 * still leaves room for the overlay, the picture loses its tap handler so that it cannot open in
 * the large preview, and the overlay is added.
 */
function SkillCard({
  skill,
  number,
  locked,
  size,
  unlock,
  unlockTestId,
}: {
  readonly skill: QuestionSkill;
  /**
   * Undefined for a lone skill, whose heading then carries no number.
   */
  readonly number: number | undefined;
  readonly locked: boolean;
  readonly size: number;
  readonly unlock: () => void;
  readonly unlockTestId: string;
}): ReactNode {
  // Needed for the picture preview alone, yet read on every render because a hook may not be
  // called conditionally.
  const navigator = useNavigator();
  return (
    <div className="practice-skill" style={locked ? { minHeight: 88 } : undefined}>
      <div className="practice-skill__heading">
        <span className="practice-skill__bar" aria-hidden="true" />
        {number === undefined ? '答题技巧' : `答题技巧（${number}）`}
      </div>
      <p className="practice-skill__text" style={{ fontSize: size }}>
        {skill.title}
      </p>
      {skill.imgUrl === '' ? null : (
        <QuestionNetworkImage
          url={skill.imgUrl}
          placeholderHeight={100}
          semanticLabel={questionImageTexts.skillPicture}
          onTap={locked ? undefined : () => void showQuestionImagePreview(navigator, skill.imgUrl)}
        />
      )}
      {locked ? <LockOverlay unlock={unlock} testId={unlockTestId} /> : null}
    </div>
  );
}

export interface QuestionExplanationProps {
  readonly question: DrivingQuestion;
  /**
   * One flag for the whole section: the skill cards and the law text lock and unlock together.
   */
  readonly unlocked: boolean;
  readonly size: number;
  readonly unlock: () => void;
  /** Keys of the section and of its unlock buttons; the practice page's unless given. */
  readonly testId?: string;
  /**
   * Shared by every unlock button of the section. A locked question with one skill and a law text
   * therefore has two elements with this key, and a test has to query for several.
   */
  readonly unlockTestId?: string;
}

/** The answer techniques and the law text, each behind a lock until the explanation is unlocked. */
export function QuestionExplanation({
  question,
  unlocked,
  size,
  unlock,
  testId = 'question-explanation',
  unlockTestId = 'locked-explanation-unlock',
}: QuestionExplanationProps): ReactNode {
  // With neither skills nor law text there is no section at all, not even a title. `PageContent`
  // tests the same condition before rendering this component, so a new kind of content has to be
  // added in both places.
  const { skills, law } = question;
  if (skills.length === 0 && law === '') return null;
  // Numbers appear from two skills on: one skill is headed "答题技巧", two are headed "答题技巧（1）" and
  // "答题技巧（2）".
  const numbered = skills.length >= 2;
  return (
    <section className="practice-panel practice-explanation" aria-label="试题详解" data-testid={testId}>
      {skills.length === 0 ? null : (
        <>
          <SectionTitle title="试题详解" />
          {skills.map((skill, i) => (
            <SkillCard
              key={i}
              skill={skill}
              number={numbered ? i + 1 : undefined}
              locked={!unlocked}
              size={size}
              unlock={unlock}
              unlockTestId={unlockTestId}
            />
          ))}
        </>
      )}
      {law === '' ? null : (
        <>
          <SectionTitle title="相关交通法规" />
          <div className="practice-law" style={unlocked ? undefined : { minHeight: 82 }}>
            <p className="practice-law__text" style={{ fontSize: size }}>
              {law}
            </p>
            {unlocked ? null : <LockOverlay unlock={unlock} testId={unlockTestId} />}
          </div>
        </>
      )}
    </section>
  );
}

interface PromptProps {
  readonly question: DrivingQuestion;
  readonly size: number;
  /** The page of the current question: its key and, with a voice controller, the read-out button. */
  readonly live: boolean;
  /**
   * Null means that no read-out button is drawn, even on the current page.
   */
  readonly voice: QuestionVoiceController | null;
  /**
   * Used for the read-out alone: `toggle` is told whether the page is in recite mode. Changing the
   * mode still re-renders the prompt, which gives the button a handler with the new value.
   */
  readonly mode: PracticeMode;
  readonly membershipAccess: boolean;
}

/**
 * Memoised because choosing an option changes the snapshot but none of these props, so the title
 * and its badges are left alone while the options update. The comparison is shallow: passing the
 * whole snapshot here would defeat it.
 */
const Prompt = memo(function Prompt({
  question,
  size,
  live,
  voice,
  mode,
  membershipAccess,
}: PromptProps): ReactNode {
  return (
    <p
      className="practice-prompt"
      data-testid={live ? 'question-prompt' : undefined}
      style={{ fontSize: size }}
    >
      <Badges question={question} />
      {question.title}
      {live && voice !== null ? (
        <QuestionVoiceButton
          controller={voice}
          questionId={question.id}
          onPressed={() => void voice.toggle(mode === 'recite', question.id, membershipAccess)}
        />
      ) : null}
    </p>
  );
});

/** What the page of the current question adds: its controller, read-out and explanation rules. */
export interface LivePageProps {
  readonly controller: PracticeController;
  /**
   * The controller's state for this render. The page reads mode, selection, busy and showAnswer
   * from it and sends changes through `controller`, never by editing the snapshot.
   */
  readonly snapshot: PracticeSnapshot;
  readonly voice: QuestionVoiceController | null;
  /**
   * Goes to the voice controller's `toggle` and does not affect the locks of the explanation.
   */
  readonly membershipAccess: boolean;
  /**
   * Decides whether the explanation is locked. It is kept apart from `membershipAccess` because an
   * explanation can also be opened by something other than membership, such as a free view.
   */
  readonly explanationAccess: boolean;
  readonly unlock: () => void;
}

interface PageContentProps {
  readonly question: DrivingQuestion;
  readonly item: QuestionListItem;
  /**
   * Passed beside `item` because the entry is changed in place: its reference stays the same, so
   * the memoised page would not notice a new status by comparing `item`.
   */
  readonly status: number;
  readonly mode: PracticeMode;
  readonly fontDelta: number;
  /** Only on the current page, once the controller holds its question. */
  readonly live: LivePageProps | null;
}

/** One structure for the current page and its neighbours: a swipe only changes attributes. */
function PageContent({ question, item, status, mode, fontDelta, live }: PageContentProps): ReactNode {
  const sizes = practiceTextSizes(fontDelta);
  const snapshot = live?.snapshot;
  // False on a preview, which has no snapshot. That keeps the summary and the explanation off
  // neighbouring pages, whatever their recorded status is.
  const showAnswer = snapshot?.showAnswer ?? false;
  const selection = snapshot?.selection;
  const entry = { status, result: item.result };
  // A preview derives the look from the recorded status and result with the `mode` prop. The live
  // page uses the snapshot's mode and its selection, so a choice not yet submitted is already
  // visible.
  const appearance = (n: number) =>
    live === null || snapshot === undefined
      ? previewAppearance(entry, mode, question, n)
      : optionAppearance({ mode: snapshot.mode, status, selection: snapshot.selection }, question, n);
  const controller = live?.controller;
  // Depends on the controller alone, so the function survives snapshot changes and the memoised
  // options without a new appearance skip rendering. The hook also runs on previews, where the
  // controller is undefined and the callback is not handed out.
  const select = useCallback((n: number) => void controller?.selectOption(n), [controller]);
  const hasExplanation = question.skills.length > 0 || question.law !== '';
  // Blank option texts are skipped without renumbering the rest, because the number comes from the
  // array position and must match the one submitted. The confirm button exists for type 2 alone
  // and until the answer shows; it is disabled during a submission, against a second one, and
  // while nothing is selected.
  return (
    <div className="practice-page">
      <section className="practice-panel" aria-label={live === null ? undefined : '题目'}>
        <Prompt
          question={question}
          size={sizes.prompt}
          live={live !== null}
          voice={live?.voice ?? null}
          mode={mode}
          membershipAccess={live?.membershipAccess ?? false}
        />
        <QuestionPicture
          question={question}
          live={live !== null}
          className="practice-question__image"
          testId={live === null ? undefined : `question-image-${question.id}`}
        />
        <div className="practice-options">
          {question.options.map((text, i) =>
            text === '' ? null : (
              <QuestionOption
                key={i}
                n={i + 1}
                text={text}
                size={sizes.prompt}
                appearance={appearance(i + 1)}
                onSelect={live === null ? undefined : select}
              />
            ),
          )}
        </div>
        {live !== null && snapshot !== undefined && question.type === 2 && !showAnswer ? (
          <button
            type="button"
            className="practice-submit"
            data-testid="multiple-choice-submit"
            disabled={snapshot.busy || snapshot.selection.size === 0}
            aria-label="确认答案"
            onClick={() => void live.controller.submitSelection()}
          >
            {snapshot.busy ? (
              <span className="practice-submit__spinner" role="progressbar" aria-label="正在提交" />
            ) : (
              '确认答案'
            )}
          </button>
        ) : null}
        {showAnswer && selection !== undefined ? (
          <AnswerSummary question={question} selection={selection} size={sizes.detail} />
        ) : null}
      </section>
      {live !== null && showAnswer && hasExplanation ? (
        <QuestionExplanation
          question={question}
          unlocked={live.explanationAccess}
          size={sizes.detail}
          unlock={live.unlock}
        />
      ) : null}
      <div className="practice-page__end" aria-hidden="true" />
    </div>
  );
}

export function PreviewSpinner(): ReactNode {
  return (
    <div className="practice-page practice-page--loading">
      <span className="practice-spinner" role="progressbar" aria-label="加载中" />
    </div>
  );
}

export interface PracticeQuestionPageProps {
  /** The page's preloader: a cached question shows at once, else its load when it arrives. */
  readonly pages: Pick<QuestionPagePreloader, 'load' | 'peek'>;
  readonly item: QuestionListItem;
  /** The entry's status now (the entry itself changes in place). */
  readonly status: number;
  /**
   * Drives the look of the options on previews; the live page takes the mode for its options from
   * the snapshot.
   */
  readonly mode: PracticeMode;
  readonly fontDelta: number;
  /** The controller's question, when this is the current page and it has arrived. */
  readonly question?: DrivingQuestion;
  /** Present on the current page once its question is the controller's; read-only otherwise. */
  readonly live: LivePageProps | null;
}

/** A page of the pager: interactive for the current question, a read-only preview beside it. */
export const PracticeQuestionPage = memo(function PracticeQuestionPage({
  pages,
  item,
  status,
  mode,
  fontDelta,
  question: current,
  live,
}: PracticeQuestionPageProps): ReactNode {
  // Passing both the page source and the controller's question lets a page go on drawing when it
  // changes between neighbour and current page.
  const question = usePageQuestion(pages, item.id, current);
  // Returning early is possible here because the `useCallback` of the page lives in `PageContent`,
  // a component of its own; in this function it would be skipped on some renders and break the
  // order of hooks.
  if (question === undefined) return <PreviewSpinner />;
  return (
    <PageContent
      question={question}
      item={item}
      status={status}
      mode={mode}
      fontDelta={fontDelta}
      live={live}
    />
  );
});
