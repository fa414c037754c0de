// @vitest-environment node
// The app's own question repository, signing client and codec against the bank's routes.
import { describe, expect, it } from 'vitest';
import { ExamOutcome } from '../../src/features/question/exam-outcome';
import { bankCatalog } from './catalog';
import { connectBankRepository } from './testing';

const connect = connectBankRepository;

describe('the app against the question bank', () => {
  // The steps build on each other: the lists read later hold exactly what the earlier calls
  // recorded, so their order matters.
  it('practises: lists, opens, answers, saves and clears through the repository', async () => {
    const { harness } = connect();
    const { repository } = harness;
    const bundle = await repository.loadList(1, 'shunxu');
    // Car type 1 gets the common questions alone; truck, bus, motorcycle and local ones stay out
    // of this count.
    expect(bundle.items.length).toBe(bankCatalog().pool(1, 1).length);
    const question = await repository.loadQuestion(bundle.items[0]!.id, 1);
    expect(question.answer).toMatch(/^[1-4]+$/);

    // Wrong for every possible answer: "1" gives "2", and anything else, such as "3" or "124",
    // gives "1".
    const wrong = question.answer === '1' ? '2' : '1';
    const receipt = await repository.submitAnswer(question, wrong, -1, 'shunxu');
    expect(receipt).toMatchObject({ total: true, today: true });
    await repository.setCollected(question, true);
    expect((await repository.loadQuestion(question.id, 1)).collected).toBe(true);
    expect((await repository.loadList(1, 'wrong', { todayOnly: true })).items.map((i) => i.id)).toEqual([
      question.id,
    ]);
    expect((await repository.loadList(1, 'collect')).items.map((i) => i.id)).toEqual([question.id]);

    const resumed = await repository.loadList(1, 'shunxu');
    expect(resumed.lastQuestionId).toBe(question.id);
    // The -1 and the option submitted above come back as the item's status and result.
    expect(resumed.items[0]).toMatchObject({ status: -1, result: wrong });
    // Clearing the sequence also drops the resume position; the wrong list is emptied by a call of
    // its own below.
    expect(await repository.clearAnswers('shunxu', 1)).toBe(true);
    expect((await repository.loadList(1, 'shunxu')).lastQuestionId).toBe('');
    await repository.removeWrong(question.id, 1);
    expect((await repository.loadList(1, 'wrong')).items).toEqual([]);

    const kinds = harness.observers.flatMap((o) => o.reports.map((r) => r.kind));
    // Four writes, four reports, in the order of the calls: answer, collection, clearing, removal.
    // The exact match also means that the loads in between report nothing.
    expect(kinds).toEqual([
      'answerRecorded',
      'collectionChanged',
      'progressInvalidated',
      'progressInvalidated',
    ]);
  });

  it('saves exams and reads the history back', async () => {
    const { harness } = connect();
    const { repository } = harness;
    // 92 right and 8 wrong make the 100 questions of a full-score paper; the subject-four outcome
    // below has 30 and 20, for a paper of 50.
    const outcome = new ExamOutcome({ kemu: 5, score: 92, passed: true, time: 2100, zhengque: 92, cuowu: 8 });
    await repository.saveExam(outcome);
    await repository.saveRealExam(
      new ExamOutcome({ ...outcome, kemu: 4, score: 60, passed: false, zhengque: 30, cuowu: 20 }),
    );
    const history = await repository.loadExamHistory(5);
    expect(history.map((r) => [r.title, r.score, r.passed])).toEqual([['满分模拟考试', 92, true]]);
    // The subject-four result was saved with saveRealExam, and such results do not show up in this
    // history.
    expect(await repository.loadExamHistory(4)).toEqual([]);
    // The paper reaches 100 only while the pool holds that many questions, since examPaper returns
    // fewer from a smaller bank.
    expect((await repository.loadList(5, 'moni')).items).toHaveLength(100);
    expect(await repository.loadFullScoreSequenceTotal()).toBe(bankCatalog().pool(5, 1).length);
  });

  it('reads topics, signs, local sets, papers, shorthands, search and the read-out', async () => {
    const { repository } = connect().harness;
    const catalog = await repository.loadTagCatalog(4);
    expect(catalog.tags.length).toBeGreaterThan(0);
    expect((await repository.loadTagSummary('panduan')).count).toBeGreaterThan(0);
    // The easy-to-miss tag is not among the topic tags, so the catalog hands it over in a field of
    // its own.
    expect(await repository.hasCourseContentForTag(catalog.easyWrong.type)).toBe(true);

    const categories = await repository.loadSignIconCategories();
    expect(categories.map((c) => c.title).slice(0, 3)).toEqual(['禁令标志', '警告标志', '指示标志']);
    expect(categories.length).toBeGreaterThanOrEqual(6);
    const icon = categories[0]!.icons[0]!;
    expect(icon.img).toMatch(/^https:\/\/bank\.test\/demo\/signs\/\d+\.svg$/);
    expect((await repository.loadSignIconCategory(categories[0]!.id)).icons).toHaveLength(
      categories[0]!.icons.length,
    );
    expect((await repository.loadSignIconDetail(categories[0]!.id, icon.id)).icon.title).toBe(icon.title);

    const sets = await repository.loadLocationQuestionSets(1);
    // Comparing just the first two names pins their order but lets further sets be added behind
    // them.
    expect(sets.map((s) => s.shortName).slice(0, 2)).toEqual(['上海', '重庆']);
    // One paper for each entry of PAPER_THEMES, so a new theme changes this number.
    expect(await repository.loadExamPapers()).toHaveLength(8);
    const shorthands = await repository.loadShorthandCategories();
    expect((await repository.loadShorthandItems(shorthands[0]!.id)).length).toBe(shorthands[0]!.count);

    const sections = await repository.search('标志');
    expect(sections.length).toBeGreaterThan(0);
    expect(await repository.searchRelated('限')).toContain('限速');
    const url = await repository.loadQuestionVoice(sections[0]!.questions[0]!.id, true, true, true, false);
    // The catalog numbers its questions from 50001 upwards, so the id in the query is digits only.
    expect(url).toMatch(/^https:\/\/bank\.test\/demo\/audio\/answer\.wav\?q=\d+$/);
  });
});
