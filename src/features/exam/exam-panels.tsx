/** The exam's footer, answer sheet and settings sheet (the practice page's settings). */
import type { ReactNode } from 'react';
import { useStore } from '../../core/ui';
import type { Navigator } from '../../core/ui';
import { PracticeSettingsPanel } from '../question/practice-screen-settings-sheet';
import { examAsset } from './exam-assets';
import type { ExamController } from './exam-controller';
import type { ExamScreenController } from './exam-screen-controller';
import './exam-panels.css';

/**
 * The label does double duty: it is read out with the count, and "正确" selects the "correct" test
 * id while any other label gets the "wrong" one.
 */
function AnswerCount({
  icon,
  count,
  color,
  label,
}: {
  readonly icon: string;
  readonly count: number;
  readonly color: string;
  readonly label: string;
}): ReactNode {
  return (
    <span className="exam-footer__count" aria-label={`${label}${count}`}>
      <img src={examAsset(icon)} alt="" width={15} height={15} />
      <span style={{ color }} data-testid={`exam-${label === '正确' ? 'correct' : 'wrong'}-count`}>
        {count}
      </span>
    </span>
  );
}

/**
 * Draws from the controller's snapshot and keeps no state of its own. Opening the sheet is left to
 * the caller through onAnswerSheet, while collecting goes straight to the controller and is
 * disabled while the snapshot is busy.
 */
export function ExamFooter({
  controller,
  onAnswerSheet,
}: {
  readonly controller: ExamController;
  readonly onAnswerSheet: () => void;
}): ReactNode {
  const snapshot = useStore(controller);
  const { collected } = snapshot;
  return (
    <footer className="exam-footer">
      <button
        type="button"
        className="exam-footer__progress"
        data-testid="exam-progress"
        aria-label={`答题卡，第${snapshot.currentIndex + 1}题，共${snapshot.totalQuestions}题`}
        onClick={onAnswerSheet}
      >
        {snapshot.currentIndex + 1}/{snapshot.totalQuestions}
        <img src={examAsset('practice/problem_up.png')} alt="" width={12} height={6} />
      </button>
      <AnswerCount icon="practice/correct.png" count={snapshot.correctCount} color="#3073f6" label="正确" />
      <AnswerCount icon="practice/wrong.png" count={snapshot.wrongCount} color="#fb3c3d" label="错误" />
      <span className="exam-footer__space" />
      <button
        type="button"
        className="exam-footer__collect"
        data-testid="exam-collect"
        aria-pressed={collected}
        disabled={snapshot.busy}
        onClick={() => void controller.toggleCollected()}
      >
        <img
          src={examAsset(collected ? 'practice/collection_selected.png' : 'practice/collection.png')}
          alt=""
          width={21}
          height={20}
        />
        <span style={{ color: collected ? '#10d0b1' : '#666666' }}>{collected ? '已收藏' : '收藏'}</span>
      </button>
    </footer>
  );
}

/**
 * Being current wins over the status, so an already answered current question is not drawn as
 * right or wrong. A status other than 1 or -1 counts as open.
 */
function cellState(status: number, current: boolean): 'current' | 'right' | 'wrong' | 'open' {
  if (current) return 'current';
  if (status === 1) return 'right';
  if (status === -1) return 'wrong';
  return 'open';
}

/**
 * The keys must match the results of cellState, which also end up as the suffix of the circle's
 * CSS class; a new state needs an entry here and a style.
 */
const cellLabels = { current: '当前题', right: '答对', wrong: '答错', open: '未答' } as const;

/**
 * The sheet neither moves to a question nor hands in the exam itself. It reports one value through
 * onClose, and whoever opened it acts on that value.
 */
export function ExamAnswerPanel({
  controller,
  onClose,
}: {
  readonly controller: ExamController;
  /** An index jumps there, -1 hands in, undefined only closes. */
  readonly onClose: (result: number | undefined) => void;
}): ReactNode {
  const snapshot = useStore(controller);
  return (
    <div className="exam-panel" data-testid="exam-answer-sheet">
      <div className="exam-panel__header">
        <b className="exam-panel__title">答题进度</b>
        <span className="exam-panel__progress">
          {snapshot.currentIndex + 1}/<span className="exam-panel__total">{snapshot.totalQuestions}</span>
        </span>
        <span className="exam-footer__space" />
        <button type="button" className="exam-panel__close" title="关闭" onClick={() => onClose(undefined)}>
          <img src={examAsset('practice/panel_close.png')} alt="关闭" width={13} height={13} />
        </button>
      </div>
      <div className="exam-panel__band">
        <img src={examAsset('practice/correct.png')} alt="" width={15} height={15} />
        <span>正确 {snapshot.correctCount}</span>
        <img src={examAsset('practice/wrong.png')} alt="" width={15} height={15} style={{ marginLeft: 32 }} />
        <span>错误 {snapshot.wrongCount}</span>
        <span className="exam-footer__space" />
        <button
          type="button"
          className="exam-panel__submit"
          data-testid="exam-answer-sheet-submit"
          onClick={() => onClose(-1)}
        >
          提交试卷
        </button>
      </div>
      <div className="exam-panel__grid">
        {snapshot.items.map((item, i) => {
          // Indexes count from 0 and labels from 1: with currentIndex 4, the cell at i = 4 is
          // drawn as current, reads "第5题" and closes the sheet with 4.
          const state = cellState(item.status, i === snapshot.currentIndex);
          return (
            <button
              key={item.id}
              type="button"
              className="exam-panel__cell"
              data-testid={`exam-answer-cell-${i}`}
              aria-label={`第${i + 1}题，${cellLabels[state]}`}
              aria-current={state === 'current' ? 'true' : undefined}
              onClick={() => onClose(i)}
            >
              <span className={`exam-panel__circle exam-panel__circle--${state}`}>{i + 1}</span>
            </button>
          );
        })}
      </div>
    </div>
  );
}

/**
 * Resolves with the value the panel passed to close. The first question gives 0, so a caller has
 * to compare with undefined and -1 instead of testing for truthiness.
 */
export function showExamAnswerPanel(
  navigator: Navigator,
  controller: ExamController,
): Promise<number | undefined> {
  return navigator.showBottomSheet<number | undefined>(
    (close) => <ExamAnswerPanel controller={controller} onClose={close} />,
    { topRadius: 12, label: '答题进度' },
  );
}

/** "错题上报" closes the sheet before the report opens. */
export async function showExamSettings(navigator: Navigator, screen: ExamScreenController): Promise<void> {
  // The sheet closes with undefined even when a report is wanted, so this flag carries the wish
  // past the await.
  let report = false;
  await navigator.showBottomSheet<undefined>(
    (close) => (
      <PracticeSettingsPanel
        screen={screen}
        testIdPrefix="exam-settings"
        letterSizes={[16, 23]}
        onErrorReport={() => {
          // Set before closing, so the flag is already in place when the awaited sheet completes.
          report = true;
          close(undefined);
        }}
      />
    ),
    { topRadius: 16, label: '设置' },
  );
  // Reached only after the sheet has completed; closing it any other way leaves the flag false and
  // opens nothing.
  if (report) screen.openErrorReport();
}
