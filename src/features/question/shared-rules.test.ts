/*
 * Pins two small shared rules with tables of cases: which errors leave the result of a submitted
 * answer unknown, and which total the full-score bank falls back to.
 */
import { describe, expect, it } from 'vitest';
import { ApiException } from '../../core/network/api-exception';
import { SubjectProgress } from '../session/session-models';
import { isQuestionAnswerResultUnknown } from './answer-submission';
import { fullScoreFallbackQuestionTotal } from './full-score-policy';

describe('isQuestionAnswerResultUnknown', () => {
  // The error's kind decides, not its wording: a plain error or a bare string with the time-out
  // text gives false.
  it.each([
    ['a connect time-out', ApiException.connectTimeout, true],
    ['a response read failure', ApiException.responseReadFailed, true],
    ['a refusal by the server', new ApiException('题目不存在', { statusCode: 1, fromServer: true }), false],
    ['an unparsable body', ApiException.unparsableBody, false],
    ['a plain error with the same text', new Error('网络连接超时，请稍后重试'), false],
    ['a non-error', '网络连接超时', false],
    ['nothing', undefined, false],
  ])('%s', (_name, error, expected) => {
    expect(isQuestionAnswerResultUnknown(error)).toBe(expected);
  });
});

describe('fullScoreFallbackQuestionTotal', () => {
  const subject1 = SubjectProgress.fromJson({
    shunxuTotalCount: 1500,
    huocheTotalCount: 200,
    kecheTotalCount: 70,
  });
  const subject4 = SubjectProgress.fromJson({ shunxuTotalCount: 1200, huocheTotalCount: 90 });

  // The truck total is subject 1's 1500 + 200 plus subject 4's truck count of 90, giving 1790. The
  // bus stays at 1500, so the 70 is not added.
  it.each([
    ['small car', 1, 1500],
    ['bus', 3, 1500],
    ['truck', 2, 1790],
    ['motorcycle', 4, 0],
    ['unknown car type', 0, 0],
  ])('%s', (_name, carType, total) => {
    expect(fullScoreFallbackQuestionTotal(carType, subject1, subject4)).toBe(total);
  });
});
