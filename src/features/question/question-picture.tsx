/** The picture of a question on a practice or exam page: 150 high, opening the zoomable preview when live. */
import { memo } from 'react';
import type { ReactNode } from 'react';
import { useNavigator } from '../../core/ui';
import type { DrivingQuestion } from './driving-question';
import { showQuestionImagePreview } from './question-image-preview';
import { QuestionNetworkImage, questionImageTexts, questionImageTimeoutMs } from './question-network-image';

export interface QuestionPictureProps {
  readonly question: DrivingQuestion;
  /** The page of the current question: a tap opens the preview. */
  readonly live: boolean;
  readonly className: string;
  readonly testId?: string;
}

export const QuestionPicture = memo(function QuestionPicture({
  question,
  live,
  className,
  testId,
}: QuestionPictureProps): ReactNode {
  const navigator = useNavigator();
  if (question.imageUrl === '') return null;
  return (
    <div className={className}>
      <QuestionNetworkImage
        url={question.imageUrl}
        height={150}
        placeholderHeight={100}
        timeoutMs={questionImageTimeoutMs}
        semanticLabel={questionImageTexts.questionPicture}
        testId={testId}
        onTap={live ? () => void showQuestionImagePreview(navigator, question.imageUrl) : undefined}
      />
    </div>
  );
});
