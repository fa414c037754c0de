/** The "开始考试" start of a mock or real exam, laid out by the page that shows it. */
import type { ReactNode } from 'react';

export interface ExamStartButtonProps {
  /** The page's class block: `${block}`, `${block}--blue|dark`, `${block}-texts|title|sub|pill`. */
  readonly block: string;
  readonly title: string;
  readonly subtitle: string;
  readonly kind: 'blue' | 'dark';
  readonly testId: string;
  readonly onTap: () => void;
}

export function ExamStartButton({
  block,
  title,
  subtitle,
  kind,
  testId,
  onTap,
}: ExamStartButtonProps): ReactNode {
  return (
    <button type="button" className={`${block} ${block}--${kind}`} data-testid={testId} onClick={onTap}>
      <span className={`${block}-texts`}>
        <span className={`${block}-title`}>{title}</span>
        <span className={`${block}-sub`}>{subtitle}</span>
      </span>
      <span className={`${block}-pill`}>开始考试</span>
    </button>
  );
}
