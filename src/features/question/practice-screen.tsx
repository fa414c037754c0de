import type { ReactNode } from 'react';
import type { PracticeScreenProps } from './practice-screen-props';

/** The practice page over one question list. */
export function PracticeScreen(props: PracticeScreenProps): ReactNode {
  return <main>{props.title}</main>;
}
