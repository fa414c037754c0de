/** The full-score bank's question total before its own sequential list has been counted. */
import type { SubjectProgress } from '../session/session-models';

/**
 * Derived from the counters of subjects 1 and 4: small car and bus take subject 1's sequence
 * total, a truck adds the truck questions of both subjects, any other car type has none.
 */
export function fullScoreFallbackQuestionTotal(
  carType: number,
  subject1Progress: SubjectProgress,
  subject4Progress: SubjectProgress,
): number {
  switch (carType) {
    case 1:
    case 3:
      return subject1Progress.sequenceTotal;
    case 2:
      return subject1Progress.sequenceTotal + subject1Progress.truckTotal + subject4Progress.truckTotal;
    default:
      return 0;
  }
}
