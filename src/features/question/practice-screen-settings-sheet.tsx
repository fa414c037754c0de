/** The settings sheet of the practice page: error report, automatic next question, text size. */
import { useEffect, useRef } from 'react';
import type { ReactNode } from 'react';
import { useStore } from '../../core/ui';
import type { Navigator, Store } from '../../core/ui';
import type { PracticeScreenController } from './practice-screen-controller';
import { MAX_FONT_DELTA, MIN_FONT_DELTA } from './question-preferences';
import './practice-screen-settings-sheet.css';

/** The slider stops only at 0, 2, 4, 6, 8 and 10. */
export const fontDeltaStep = 2;

/** A question page's display settings, as the sheet reads and changes them. */
export interface QuestionDisplaySettings extends Store<{
  readonly autoNext: boolean;
  readonly fontDelta: number;
}> {
  setAutoNext(autoNext: boolean): void;
  /** While the slider is dragged. */
  setFontDelta(fontDelta: number): void;
  /** When the drag ends. */
  commitFontDelta(): void;
}

export interface PracticeSettingsPanelProps {
  readonly screen: QuestionDisplaySettings;
  readonly onErrorReport: () => void;
  /** Start of the sheet's keys; "practice-settings" unless given. */
  readonly testIdPrefix?: string;
  /** Sizes of the small and the large "A" beside the slider. */
  readonly letterSizes?: readonly [number, number];
}

export function PracticeSettingsPanel({
  screen,
  onErrorReport,
  testIdPrefix = 'practice-settings',
  letterSizes = [17, 22],
}: PracticeSettingsPanelProps): ReactNode {
  const { autoNext, fontDelta } = useStore(screen);
  const switchLabel = `${testIdPrefix}-auto-next-label`;
  const slider = useRef<HTMLInputElement>(null);

  // "change" fires when the drag ends: the value is saved then, not on every step.
  useEffect(() => {
    const input = slider.current;
    if (input === null) return;
    const commit = (): void => screen.commitFontDelta();
    input.addEventListener('change', commit);
    return () => input.removeEventListener('change', commit);
  }, [screen]);

  return (
    <div className="practice-settings" data-testid={`${testIdPrefix}-sheet`}>
      <button
        type="button"
        className="practice-settings__row"
        data-testid={`${testIdPrefix}-error-report`}
        onClick={onErrorReport}
      >
        <span>错题上报</span>
        <svg width={16} height={16} viewBox="0 0 24 24" aria-hidden="true">
          <path fill="#999999" d="M8.6 16.6 13.2 12 8.6 7.4 10 6l6 6-6 6z" />
        </svg>
      </button>
      <hr className="practice-settings__divider" />
      <div className="practice-settings__row">
        <span id={switchLabel}>答对后自动下一题</span>
        <button
          type="button"
          role="switch"
          aria-checked={autoNext}
          aria-labelledby={switchLabel}
          className={autoNext ? 'practice-switch practice-switch--on' : 'practice-switch'}
          data-testid={`${testIdPrefix}-auto-next`}
          onClick={() => screen.setAutoNext(!autoNext)}
        >
          <span className="practice-switch__thumb" />
        </button>
      </div>
      <hr className="practice-settings__divider" />
      <div className="practice-settings__row practice-settings__font" style={{ height: 75 }}>
        <span aria-hidden="true" style={{ fontSize: letterSizes[0] }}>
          A
        </span>
        <input
          ref={slider}
          type="range"
          className="practice-settings__slider"
          data-testid={`${testIdPrefix}-font`}
          aria-label="字体大小"
          min={MIN_FONT_DELTA}
          max={MAX_FONT_DELTA}
          step={fontDeltaStep}
          value={fontDelta}
          onChange={(event) => screen.setFontDelta(Number(event.currentTarget.value))}
        />
        <span aria-hidden="true" style={{ fontSize: letterSizes[1] }}>
          A
        </span>
      </div>
    </div>
  );
}

/** Opens the sheet; "错题上报" closes it before the report opens. */
export async function showPracticeSettings(
  navigator: Navigator,
  screen: PracticeScreenController,
): Promise<void> {
  let report = false;
  await navigator.showBottomSheet<undefined>(
    (close) => (
      <PracticeSettingsPanel
        screen={screen}
        onErrorReport={() => {
          report = true;
          close(undefined);
        }}
      />
    ),
    { topRadius: 20, label: '设置' },
  );
  if (report) screen.openErrorReport();
}
