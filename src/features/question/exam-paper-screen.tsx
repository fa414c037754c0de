/*
 * Lists the exam papers in a grid and opens a tapped one as a practice run. A load controller
 * fetches the papers through the repository, and its snapshot decides what the list area shows;
 * the first load, retry and pull-to-refresh all go through that one loader. Opening a paper passes
 * the membership gate first, and the practice screen receives the user that the gate returned.
 */
import { useEffect, type ReactNode } from 'react';
import { useController, useNavigator, useRoute, useStore } from '../../core/ui';
import { blackBackImageUrl } from '../common/black-back';
import type { DriverUser } from '../session/session-models';
import type { ExamPaperCategory } from './exam-paper-category';
import { pushPracticeScreen } from './practice-opener';
import { pageMountedCheck, requireQuestionMembership } from './question-membership-gate';
import { PullRefreshArea } from './question-page-parts';
import { sharedQuestionPreferenceStore } from './question-preferences';
import type { QuestionRepository } from './question-repository';
import { ShorthandLoadController } from './shorthand-load-controller';
import { shorthandLoadContent } from './shorthand-parts';
import './exam-papers.css';

const asset = (path: string): string => `${import.meta.env.BASE_URL}assets/${path}`;

export interface ExamPaperScreenProps {
  readonly repository: QuestionRepository;
  readonly user: DriverUser;
  /** Always 1: the papers are subject one's. */
  readonly subject: number;
  readonly voiceEnabled: boolean;
}

function PaperCard({
  paper,
  position,
  onTap,
}: {
  readonly paper: ExamPaperCategory;
  /**
   * Counted from 1 by place in the list. It is for display alone: the card is identified by the
   * paper's id, so a reordered list changes the numbers but not what a card opens.
   */
  readonly position: number;
  readonly onTap: () => void;
}): ReactNode {
  // The large numeral is hidden from screen readers because the "Vol." text beside it gives the
  // same number.
  return (
    <button type="button" className="paper-card" data-testid={`exam-paper-${paper.id}`} onClick={onTap}>
      <span className="paper-card__numeral" aria-hidden="true">
        {position}
      </span>
      <span className="paper-card__vol">Vol.{position}</span>
      <span className="paper-card__title">{paper.title}</span>
    </button>
  );
}

function PaperTips(): ReactNode {
  return (
    <section className="paper-tips" aria-label="温馨提示">
      <h2 className="paper-tips__title">温馨提示</h2>
      <p>1、密卷涵盖了几乎所有的常考知识点，建议考前做完所有密卷题。</p>
      <p>2、建议密卷与精选500题一起练习，同时巩固复习错题本。</p>
    </section>
  );
}

/** 考前密卷: the members' papers of subject one, each opened behind the membership gate again. */
export function ExamPaperScreen({
  repository,
  user,
  subject,
  voiceEnabled,
}: ExamPaperScreenProps): ReactNode {
  const navigator = useNavigator();
  const route = useRoute();
  // The loader is tied to the repository; a different one gets a new loader, so papers from two
  // repositories do not mix.
  const loader = useController(
    () => new ShorthandLoadController<ExamPaperCategory>(() => repository.loadExamPapers()),
    [repository],
  );
  const snapshot = useStore(loader);

  // Starts the first load after mounting, and again when the loader is replaced.
  useEffect(() => {
    void loader.load();
  }, [loader]);

  const openPaper = async (paper: ExamPaperCategory): Promise<void> => {
    // Taken before the wait, because the page can be left while the membership gate is still open.
    const mounted = pageMountedCheck(navigator);
    const member = await requireQuestionMembership(navigator, repository, `mijuan?kemu=${subject}`, 1, user, {
      gatewayKind: 'examPapers',
    });
    // Null from the gate means the paper may not be opened. A granted membership is not enough
    // either: if the page is gone by now, no practice screen is pushed.
    if (member === null || !mounted()) return;
    // Uses the user returned by the gate in place of the prop, which dates from when this page was
    // opened. The type selects the paper's questions: a paper with id 12 is loaded as
    // "category_12".
    await pushPracticeScreen(navigator, {
      repository,
      user: member,
      title: paper.title,
      type: paper.questionType,
      subject: 1,
      explanationsUnlocked: true,
      voiceEnabled,
      todayOnly: false,
      isManfen: false,
      preferenceStore: sharedQuestionPreferenceStore,
    });
  };

  const back = (): void => {
    // Pops just when this page is on top; otherwise a late tap could close a page opened above it,
    // such as the practice screen.
    if (navigator.currentRoute === route) navigator.maybePop();
  };

  // The grid callback supplies the content for loaded papers, the text is the message for an empty
  // list, and the middle callback lets the user load again.
  const list = shorthandLoadContent(
    snapshot,
    '暂无考前密卷',
    () => void loader.load(),
    (papers) => (
      <div className="paper-grid">
        {papers.map((paper, index) => (
          <PaperCard key={paper.id} paper={paper} position={index + 1} onTap={() => void openPaper(paper)} />
        ))}
      </div>
    ),
  );

  // The back button sits outside the refresh area, so it does not scroll away with the list. The
  // refresh handler returns the load's promise, which lets the area follow the load to its end.
  return (
    <div className="paper-screen" data-testid="exam-paper-screen">
      <PullRefreshArea className="paper-screen__scroll" onRefresh={() => loader.load()}>
        <header className="paper-header" data-testid="exam-paper-header">
          <img src={asset('exam_papers/header.png')} alt="" className="paper-header__image" />
          <h1 className="paper-header__text">
            做密卷
            <br />
            放心过考！
          </h1>
        </header>
        <div className="paper-hero" data-testid="exam-paper-hero-and-list">
          <section className="paper-list" data-testid="exam-paper-list-section" aria-label="考前密卷">
            {list}
          </section>
          <PaperTips />
        </div>
      </PullRefreshArea>
      <button type="button" className="paper-back" data-testid="exam-paper-back-button" onClick={back}>
        <img src={blackBackImageUrl} alt="返回" width={18} height={18} />
      </button>
    </div>
  );
}
