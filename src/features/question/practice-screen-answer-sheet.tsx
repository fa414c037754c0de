/** The answer sheet: the whole list's progress, a jump to any question, and the clear of the records. */
import { memo, useEffect, useLayoutEffect, useRef, useState } from 'react';
import type { CSSProperties, MouseEvent as ReactMouseEvent, ReactNode } from 'react';
import { schedulePostFrame, useStore } from '../../core/ui';
import type { Navigator } from '../../core/ui';
import type { PracticeController } from './practice-controller';
import type { QuestionListItem } from './question-list-item';
import './practice-screen-answer-sheet.css';

const assetBase = `${import.meta.env.BASE_URL}assets/practice/`;
export const answerSheetColumns = 6;
/** The grid's left and right padding together. */
const gridPadding = 22;
const headerHeight = 55;
const bandHeight = 48;
/** The sheet never stretches past a phone's width. */
const maxSheetWidth = 430;
/** Rows drawn beyond the visible ones, above and below. */
const overscanRows = 1;

/** The grid's first row on opening: the row of the current question. */
export function answerSheetScrollOffset(currentIndex: number, screenWidth: number): number {
  return Math.floor(currentIndex / answerSheetColumns) * ((screenWidth - gridPadding) / answerSheetColumns);
}

function cellState(item: QuestionListItem, current: boolean): 'current' | 'right' | 'wrong' | 'open' {
  if (current) return 'current';
  if (item.status === 1) return 'right';
  if (item.status === -1) return 'wrong';
  return 'open';
}

const stateLabels = { current: '当前题', right: '答对', wrong: '答错', open: '未答' } as const;

interface RowProps {
  readonly row: number;
  readonly rows: number;
  readonly items: readonly QuestionListItem[];
  readonly currentIndex: number;
}

const AnswerRow = memo(function AnswerRow({ row, rows, items, currentIndex }: RowProps): ReactNode {
  const cells: ReactNode[] = [];
  const start = row * answerSheetColumns;
  for (let i = start; i < Math.min(items.length, start + answerSheetColumns); i++) {
    const state = cellState(items[i]!, i === currentIndex);
    // One element per cell and no handler of its own (the grid's one click handler reads its
    // value): a long list opens in one short task.
    cells.push(
      <button
        key={i}
        type="button"
        className={`answer-sheet__cell answer-sheet__cell--${state}`}
        aria-label={`第${i + 1}题，${stateLabels[state]}`}
        aria-current={state === 'current' ? 'true' : undefined}
        data-testid={`answer-sheet-cell-${i}`}
        value={i}
      >
        {i + 1}
      </button>,
    );
  }
  return (
    <div
      className="answer-sheet__row"
      role="listitem"
      aria-posinset={row + 1}
      aria-setsize={rows}
      style={{ transform: `translateY(${row * 100}%)` }}
    >
      {cells}
    </div>
  );
});

interface AnswerGridProps {
  readonly items: readonly QuestionListItem[];
  readonly currentIndex: number;
  readonly onJump: (index: number) => void;
  readonly height: number;
  readonly cellSize: number;
  /** Where the grid opens, in pixels from its top. */
  readonly initialOffset: number;
}

/**
 * The grid of question numbers, only its visible rows in the document. Rows have one fixed height,
 * so nothing is measured: the rows to draw follow from the scroll offset alone, and the opening
 * offset is set at the start of the next frame, whose own layout it then uses.
 */
function AnswerGrid({
  items,
  currentIndex,
  onJump,
  height,
  cellSize,
  initialOffset,
}: AnswerGridProps): ReactNode {
  const rows = Math.ceil(items.length / answerSheetColumns);
  // Past the end the browser stops the scroll short, and the scroll event brings the rows above.
  const opening = Math.max(0, initialOffset);
  const [firstRow, setFirstRow] = useState(() => Math.floor(opening / cellSize));
  // The first frame draws the visible rows only; the ones beyond follow in the next.
  const [overscan, setOverscan] = useState(0);
  useEffect(() => schedulePostFrame(() => setOverscan(overscanRows)), []);
  const ref = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const scroll = (): void => {
      if (ref.current !== null) ref.current.scrollTop = opening;
    };
    if (typeof requestAnimationFrame !== 'function') return scroll();
    const frame = requestAnimationFrame(scroll);
    return () => cancelAnimationFrame(frame);
    // Once, on opening.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  const onScroll = (): void => {
    const top = ref.current?.scrollTop ?? 0;
    const row = Math.floor(top / cellSize);
    if (row !== firstRow) setFirstRow(row);
  };
  const onCellClick = (event: ReactMouseEvent<HTMLDivElement>): void => {
    const cell = (event.target as Element).closest('.answer-sheet__cell');
    if (cell instanceof HTMLButtonElement) onJump(Number(cell.value));
  };
  const visibleRows = Math.ceil(height / cellSize) + 1;
  const from = Math.max(0, firstRow - overscan);
  const to = Math.min(rows - 1, firstRow + visibleRows - 1 + overscan);
  const drawn: ReactNode[] = [];
  for (let row = from; row <= to; row++) {
    drawn.push(<AnswerRow key={row} row={row} rows={rows} items={items} currentIndex={currentIndex} />);
  }
  return (
    <div
      ref={ref}
      className="answer-sheet__grid"
      style={{ height }}
      role="list"
      aria-label="题号"
      onScroll={onScroll}
    >
      <div className="answer-sheet__rows" style={{ height: rows * cellSize }} onClick={onCellClick}>
        {drawn}
      </div>
    </div>
  );
}

export interface AnswerPanelProps {
  readonly controller: PracticeController;
  readonly onClose: () => void;
  readonly onJump: (index: number) => void;
  readonly onClear: () => void;
}

export function AnswerPanel({ controller, onClose, onJump, onClear }: AnswerPanelProps): ReactNode {
  const snapshot = useStore(controller);
  // Measured once, when the sheet opens.
  const [layout] = useState(() => {
    const width = Math.min(window.innerWidth, maxSheetWidth);
    const height = Math.round(window.innerHeight * 0.62);
    const cellSize = (width - gridPadding) / answerSheetColumns;
    return {
      height,
      cellSize,
      gridHeight: Math.max(0, height - headerHeight - bandHeight),
      offset: answerSheetScrollOffset(snapshot.currentIndex, width),
    };
  });
  // The grid mounts after the sheet's first frame, so that the tap's task stays short.
  const [gridShown, setGridShown] = useState(false);
  useEffect(() => schedulePostFrame(() => setGridShown(true)), []);
  const style: CSSProperties = { height: layout.height };

  return (
    <div
      className="answer-sheet"
      data-testid="practice-answer-sheet"
      style={{ ...style, '--answer-cell': `${layout.cellSize}px` } as CSSProperties}
    >
      <div className="answer-sheet__header" style={{ height: headerHeight }}>
        <h2 className="answer-sheet__title">
          答题进度
          <span className="answer-sheet__progress">
            {snapshot.currentIndex + 1}/<span className="answer-sheet__total">{snapshot.items.length}</span>
          </span>
        </h2>
        <button
          type="button"
          className="answer-sheet__close"
          title="关闭"
          aria-label="关闭"
          onClick={onClose}
        >
          <img src={`${assetBase}panel_close.png`} alt="" width={18} height={18} />
        </button>
      </div>
      <div className="answer-sheet__band" style={{ height: bandHeight }}>
        <span className="answer-sheet__count">
          <img src={`${assetBase}correct.png`} alt="" width={16} height={16} />
          正确 {snapshot.correctCount}
        </span>
        <span className="answer-sheet__count">
          <img src={`${assetBase}wrong.png`} alt="" width={16} height={16} />
          错误 {snapshot.wrongCount}
        </span>
        <button
          type="button"
          className="answer-sheet__clear"
          data-testid="answer-sheet-clear"
          disabled={snapshot.busy}
          onClick={onClear}
        >
          清空做题记录
        </button>
      </div>
      {gridShown ? (
        <AnswerGrid
          items={snapshot.items}
          currentIndex={snapshot.currentIndex}
          onJump={onJump}
          height={layout.gridHeight}
          cellSize={layout.cellSize}
          initialOffset={layout.offset}
        />
      ) : (
        <div className="answer-sheet__grid" style={{ height: layout.gridHeight }} />
      )}
    </div>
  );
}

export interface AnswerPanelActions {
  readonly onJump: (index: number) => void;
  readonly onClear: () => void;
}

/** Opens the sheet; a jump or the clear closes it first. Completes when it closes. */
export async function showAnswerPanel(
  navigator: Navigator,
  controller: PracticeController,
  actions: AnswerPanelActions,
): Promise<void> {
  let after: (() => void) | null = null;
  await navigator.showBottomSheet<undefined>(
    (close) => (
      <AnswerPanel
        controller={controller}
        onClose={() => close(undefined)}
        onJump={(index) => {
          after = () => actions.onJump(index);
          close(undefined);
        }}
        onClear={() => {
          after = actions.onClear;
          close(undefined);
        }}
      />
    ),
    { topRadius: 12, label: '答题进度' },
  );
  (after as (() => void) | null)?.();
}
