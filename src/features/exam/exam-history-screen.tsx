/** "我的成绩": the learner's mock-exam results of one subject, and the two ways into an exam. */
import { useEffect, useRef } from 'react';
import type { ReactNode } from 'react';
import { useController, useNavigator, useRoute, useStore } from '../../core/ui';
import { allowAfterRewardedAdGate } from '../ads';
import { blackBackImageUrl } from '../common/black-back';
import { LoadMessage } from '../common/load-message';
import { usePullToRefresh } from '../common/pull-to-refresh';
import { ExamHistoryController, examHistoryFigures } from './exam-history-controller';
import type { ExamHistoryArgs } from './exam-openers';
import { ExamStartButton } from './exam-start-button';
import './exam-history.css';

export type ExamHistoryScreenProps = ExamHistoryArgs;

/** The page the history's gate and its video are attributed to. */
const EXAM_HISTORY_AD_PAGE = 'pages/exam_result/exam_result';

/**
 * Renders the controller's snapshot below two start cards and two figures that stay in place in
 * every state. Both starts hand over to a page builder from the props and reload the history once
 * that builder's promise settles, provided this page is still shown.
 */
export function ExamHistoryScreen({
  repository,
  subject,
  examPageBuilder,
  realExamPageBuilder,
}: ExamHistoryScreenProps): ReactNode {
  const navigator = useNavigator();
  const route = useRoute();
  // The controller takes the repository and subject only in its constructor, so both are listed as
  // dependencies.
  const controller = useController(
    () => new ExamHistoryController(repository, subject),
    [repository, subject],
  );
  // `void` makes the effect return undefined; React would otherwise take the returned promise for
  // a cleanup function.
  useEffect(() => void controller.reload(), [controller]);
  const { records, loading, failure } = useStore(controller);
  const list = useRef<HTMLDivElement>(null);
  // The reload's promise is returned here and not discarded, so the hook receives it.
  const pull = usePullToRefresh(list, () => controller.reload());
  // Counted from the held records, so the figures keep their values during a reload and after a
  // failed one.
  const figures = examHistoryFigures(records);

  // A function and not a stored boolean: it is asked after an await, when the route or the
  // navigator may have changed since the tap.
  const shown = (): boolean => route.isActive && !navigator.disposed;
  const back = (): void => {
    // Pops only while this page is the current route; otherwise a late tap would close whatever
    // lies above it.
    if (navigator.currentRoute === route) navigator.maybePop();
  };
  // Asks the rewarded-ad gate first and opens the exam only when it allows it. A refusal leaves
  // the page and its records untouched.
  const startExam = async (): Promise<void> => {
    const allowed = await allowAfterRewardedAdGate(
      navigator,
      repository.membershipRepository,
      EXAM_HISTORY_AD_PAGE,
      repository.sessionController,
    );
    // The gate can take a while, and the learner may have left meanwhile; without the second test
    // an exam would open over some other page.
    if (!allowed || !shown()) return;
    await examPageBuilder(navigator);
    // Fetches the list again so that an exam finished in the meantime can appear. The call is not
    // awaited, as `reload` turns a failed load into state instead of rejecting.
    if (shown()) void controller.reload();
  };
  // Unlike `startExam`, this path asks no gate here before it calls the builder.
  const startRealExam = async (): Promise<void> => {
    await realExamPageBuilder(navigator);
    if (shown()) void controller.reload();
  };

  // Stays null after a successful load without records: the page then shows only the cards and
  // zero figures.
  let content: ReactNode = null;
  // The order of the branches matters. Loading wins over everything, so a reload swaps the table
  // for the spinner although the records are still held; a failure then wins over those records,
  // so the retry message shows instead of an outdated table.
  if (loading) {
    content = (
      <div className="exam-history__state">
        <span className="exam-spinner" role="progressbar" aria-label="加载中" />
      </div>
    );
  } else if (failure !== '') {
    // The retry runs the same `reload`, which clears the failure text at once, so this message
    // gives way to the spinner.
    content = (
      <div data-testid="exam-history-failure">
        <LoadMessage text={failure} action="重试" onAction={() => void controller.reload()} />
      </div>
    );
  } else if (records.length > 0) {
    // Rows appear in the order the records are held, without sorting, and are keyed by index. The
    // colour of the score follows `passed` and not a limit on the number.
    content = (
      <div
        className="exam-history__table"
        role="table"
        aria-label="考试记录"
        data-testid="exam-history-table"
      >
        <div className="exam-history__head" role="row">
          {['考试', '日期', '用时', '成绩'].map((label) => (
            <span key={label} role="columnheader">
              {label}
            </span>
          ))}
        </div>
        {records.map((record, i) => (
          <div key={i} className="exam-history__row" role="row" data-testid="exam-history-row">
            <span role="cell">{record.title}</span>
            <span role="cell">{record.dateLabel}</span>
            <span role="cell">{record.durationLabel}'</span>
            <span role="cell" style={{ color: record.passed ? '#19b36b' : '#fb3c3d' }}>
              {record.score}
            </span>
          </div>
        ))}
      </div>
    );
  }

  return (
    <div className="exam-history" data-testid="exam-history-screen">
      <header className="exam-history__bar">
        <button
          type="button"
          className="exam-history__back"
          data-testid="exam-history-back-button"
          onClick={back}
        >
          <img src={blackBackImageUrl} alt="返回" width={18} height={18} />
        </button>
        <h1 className="exam-history__title">我的成绩</h1>
      </header>
      <div className="exam-history__list" ref={list} data-testid="exam-history-list">
        {pull > 0 ? (
          <div className="exam-history__pull" style={{ height: pull }} aria-hidden="true">
            <span className="exam-spinner" />
          </div>
        ) : null}
        <div className="exam-history__cards">
          <ExamStartButton
            block="exam-history__card"
            title="模拟考试"
            subtitle="仿真模拟考试"
            kind="blue"
            testId="exam-history-start"
            onTap={() => void startExam()}
          />
          <ExamStartButton
            block="exam-history__card"
            title="真实考场"
            subtitle="高度还原正式考场"
            kind="dark"
            testId="exam-history-real-exam"
            onTap={() => void startRealExam()}
          />
        </div>
        <div className="exam-history__figures">
          <div className="exam-history__figure">
            <span className="exam-history__number" data-testid="exam-history-count">
              {figures.examCount}
            </span>
            <span>考试次数</span>
          </div>
          <span className="exam-history__divider" aria-hidden="true" />
          <div className="exam-history__figure">
            <span className="exam-history__number" data-testid="exam-history-passed">
              {figures.passedCount}
            </span>
            <span>合格次数</span>
          </div>
        </div>
        {content}
      </div>
    </div>
  );
}
