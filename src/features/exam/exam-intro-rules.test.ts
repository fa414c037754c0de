/*
 * Checks the texts of the rules card for several car types and subjects, then the page path used
 * for gates and the rule that hides learning aids. Every case builds its user and settings from
 * JSON, so the defaults that apply to missing settings are covered too. No controller or page is
 * involved.
 */
import { describe, expect, it } from 'vitest';
import { DriverUser, RemoteSettings } from '../session/session-models';
import { examIntroRules, examStartPagePath, hidesSmallCarLearningEntries } from './exam-intro-rules';

/**
 * The car type is the only property that varies between users: 1 small car, 2 truck, 3 bus, 4
 * motorcycle.
 */
const user = (carType: number) => DriverUser.fromJson({ id: 'u1', carType });

describe('the rules card of the exam intro', () => {
  it.each<[string, number, number, boolean, Record<string, unknown>, string, string, string]>([
    ['small car, subject 1', 1, 1, false, {}, '小车C1/C2/C3', '45分钟', '每错1题扣1分，错题累计超过10题'],
    [
      'truck, subject 4',
      2,
      4,
      false,
      { kemu4TimeMax: 1800 },
      '货车A2/B2',
      '30分钟',
      '每错1题扣2分，错题累计超过5题',
    ],
    ['motorcycle, subject 1', 4, 1, false, {}, '摩托车', '45分钟', '每错1题扣2分，错题累计超过5题'],
    ['bus, full-score bank', 3, 5, true, {}, '客车A1/B1/A3', '45分钟', '每错1题扣1分，错题累计超过10题'],
    ['motorcycle in full-score mode scores as a truck', 4, 1, true, {}, '摩托车', '45分钟', '每错1题扣1分'],
  ])('%s', (_name, carType, subject, isManfen, settings, type, time, note) => {
    // With `kemu4TimeMax` at 1800 seconds, subject 4 shows 1800 / 60 = 30 minutes; the rows with
    // empty settings show 45.
    const rules = examIntroRules(user(carType), RemoteSettings.fromJson(settings), subject, isManfen);
    expect(rules.examType).toBe(type);
    expect(rules.examTime).toBe(time);
    expect(rules.passMark).toBe('90分及格（满分100分）');
    // Only a part of the sentence is compared, so a row may check just the points, as the last one
    // does.
    expect(rules.scoringNote).toContain(note);
  });

  it('names the exam page for gates and hides the learning aids of motorcycle learners', () => {
    expect([examStartPagePath(1, false), examStartPagePath(5, true)]).toEqual([
      'exam_start?kemu=1',
      'exam_start?kemu=5&isManfen=1',
    ]);
    // One motorcycle learner across subjects 1, 4 and 5: only 5 keeps the aids.
    expect([1, 4, 5].map((subject) => hidesSmallCarLearningEntries(user(4), subject))).toEqual([
      true,
      true,
      false,
    ]);
    expect(hidesSmallCarLearningEntries(user(1), 1)).toBe(false);
  });
});
