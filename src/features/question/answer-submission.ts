/** Judging a failed answer or exam save. */
import { ApiException } from '../../core/network/api-exception';

/**
 * True when the write failed by a time-out or a broken connection after it may have reached the
 * server, so it may have been stored after all.
 */
export function isQuestionAnswerResultUnknown(error: unknown): boolean {
  return error instanceof ApiException && error.networkResultUnknown;
}
