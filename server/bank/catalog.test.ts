// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { fullScoreFallbackQuestionTotal } from '../../src/features/question/full-score-policy';
import { SubjectProgress } from '../../src/features/session/subject-progress';
import { ServerState } from '../state';
import { BankCatalog, bankCatalog } from './catalog';
import { bankProgressJson } from './counters';
import { signById } from './signs';

/**
 * One shared instance for the file; the last test compares it with a freshly built one.
 */
const catalog = bankCatalog();

describe('demo bank', () => {
  it('holds well-formed questions with unique ids', () => {
    // A duplicate id would make the set smaller than the list.
    expect(new Set(catalog.questions.map((q) => q.id)).size).toBe(catalog.questions.length);
    for (const q of catalog.questions) {
      const filled = q.options.filter((o) => o !== '');
      // Type 3 is true or false: two fixed options, two empty slots, and an answer that can only
      // be 1 or 2.
      if (q.type === 3) {
        expect(q.options).toEqual(['正确', '错误', '', '']);
        expect(['1', '2']).toContain(q.answer);
      } else {
        // The other types need four filled options that all differ; a repeated text would shrink
        // the set.
        expect(new Set(filled).size, q.title).toBe(4);
        // Type 1 takes a single digit. Otherwise the lookahead demands two to four characters and
        // the rest forces ascending digits without repeats: "134" passes, "31" and "3" do not.
        expect(q.answer).toMatch(q.type === 1 ? /^[1-4]$/ : /^(?=.{2,4}$)1?2?3?4?$/);
      }
      expect(q.title.length).toBeGreaterThan(4);
      expect(q.law.length).toBeGreaterThan(0);
      if (q.signId) expect(signById(q.signId)).toBeDefined();
    }
  });

  it.each([
    [1, 1, 100],
    [1, 2, 100],
    [1, 3, 100],
    [1, 4, 50],
    [4, 1, 50],
    [4, 2, 50],
    [4, 3, 50],
    [4, 4, 50],
    [5, 1, 100],
    [5, 2, 100],
    [5, 3, 100],
  ] as const)(
    'fills a paper of subject %i for car type %i with %i questions of all kinds',
    (kemu, carType, size) => {
      const paper = catalog.examPaper(kemu, carType);
      expect(paper).toHaveLength(size);
      // Sets compare objects by identity, so this catches a question drawn twice, and the pool
      // check below requires the paper to hold the pool's own objects.
      expect(new Set(paper).size).toBe(size);
      const pool = new Set(catalog.pool(kemu, carType));
      expect(paper.every((q) => pool.has(q))).toBe(true);
      // Exactly 40 percent are true-or-false questions: 40 of 100, or 20 of 50.
      expect(paper.filter((q) => q.type === 3).length).toBe(size * 0.4);
      if (kemu === 4) expect(paper.some((q) => q.type === 2)).toBe(true);
    },
  );

  it('offers every question type, pictures and techniques in each subject', () => {
    for (const kemu of [1, 4] as const) {
      // Each subject is checked separately, so one cannot make up for a kind the other lacks.
      const own = catalog.questions.filter((q) => q.kemu === kemu);
      expect(new Set(own.map((q) => q.type))).toEqual(new Set([1, 2, 3]));
      expect(own.some((q) => q.signId || q.scene)).toBe(true);
      expect(own.some((q) => q.skills.length > 0)).toBe(true);
      expect(own.some((q) => q.plain)).toBe(true);
    }
  });

  it('draws papers that differ from one draw to the next', () => {
    const first = catalog.examPaper(1, 1).map((q) => q.id);
    const second = catalog.examPaper(1, 1).map((q) => q.id);
    // Order counts here: the same questions in another sequence are a different paper.
    expect(second).not.toEqual(first);
  });

  it.each([1, 2, 3])(
    'reports a full-score total for car type %i equal to what the app derives from subjects 1 and 4',
    (carType) => {
      const state = new ServerState();
      const user = { id: 'x', carType };
      // The server's JSON goes through the app's own parser, so the test covers the shape of the
      // reply as well as its numbers.
      const progress = (subject: number) => SubjectProgress.fromJson(bankProgressJson(state, user, subject));
      expect(progress(5).sequenceTotal).toBe(
        fullScoreFallbackQuestionTotal(carType, progress(1), progress(4)),
      );
      // The reported total must also equal the length of the list the bank actually serves for
      // subject 5.
      expect(progress(5).sequenceTotal).toBe(catalog.list(5, 'shunxu', carType)!.length);
    },
  );

  it('builds the same bank every time', () => {
    // Deep equality with a new instance means neither chance nor the papers drawn above may alter
    // the questions.
    expect(new BankCatalog().questions).toEqual(catalog.questions);
  });
});
