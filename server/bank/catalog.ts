/**
 * The demo question bank, built once from the tables of texts.ts: questions of subjects 1 and 4 for
 * every car type, the full-score bank (subject 5) made of them, topic tags, local sets, exam papers
 * and shorthands, with every list the app asks for.
 */
import { SIGNS, signById } from './signs';
import type { SignDef } from './signs';
import {
  BUS_S1_CHOICES,
  BUS_S1_JUDGEMENTS,
  BUS_S4_CHOICES,
  BUS_S4_JUDGEMENTS,
  CONDITIONS,
  EMERGENCY_CHOICES,
  EMERGENCY_JUDGEMENTS,
  FIRST_AID_CHOICES,
  FIRST_AID_JUDGEMENTS,
  LICENCE_CHOICES,
  LICENCE_JUDGEMENTS,
  LIGHT_JUDGEMENTS,
  LOCAL_SETS,
  MOTO_PENALTIES,
  MOTO_S1_CHOICES,
  MOTO_S1_JUDGEMENTS,
  MOTO_S4_CHOICES,
  MOTO_S4_JUDGEMENTS,
  PENALTIES,
  SAFETY_CHOICES,
  SAFETY_JUDGEMENTS,
  SLOW_SITUATIONS,
  SPEED_ROADS,
  TRUCK_S1_CHOICES,
  TRUCK_S1_JUDGEMENTS,
  TRUCK_S4_CHOICES,
  TRUCK_S4_JUDGEMENTS,
} from './texts';
import type { ChoiceRow, JudgeRow, Options } from './texts';

/** The subjects of the bank: 1 and 4, and 5, the full-score bank. */
export type BankSubject = 1 | 4 | 5;
export type QuestionSubject = 1 | 4;
export type Vehicle = 'general' | 'truck' | 'bus' | 'moto' | 'local';

export interface BankSkill {
  title: string;
  /** A sign whose picture goes with the technique. */
  signId?: string;
}

export interface BankQuestion {
  id: string;
  kemu: QuestionSubject;
  /** 1 single choice, 2 multiple choice, 3 true or false. */
  type: 1 | 2 | 3;
  title: string;
  options: Options;
  /** Correct option numbers, ascending, without separator. */
  answer: string;
  law: string;
  skills: readonly BankSkill[];
  /** A driving scene shown with the question. */
  scene?: string;
  /** The road sign the question is about. */
  signId?: string;
  vehicle: Vehicle;
  /** The car type the question names. */
  carType: number;
  cityCode: string;
  localSetId?: string;
  tagIds: readonly number[];
  /** In the selected-questions bank. */
  selected: boolean;
  /** Served without the content envelope. */
  plain: boolean;
}

export interface TopicTag {
  id: number;
  kemu: QuestionSubject;
  title: string;
}

export const TAG = {
  signals: 10001,
  rules: 10002,
  licence: 10003,
  penalties: 10004,
  safety: 10005,
  easyS1: 10026,
  adverse: 10031,
  emergency: 10032,
  firstAid: 10033,
  civil: 10034,
  easyS4: 10045,
} as const;

export const TOPIC_TAGS: readonly TopicTag[] = [
  { id: TAG.signals, kemu: 1, title: '道路交通信号' },
  { id: TAG.rules, kemu: 1, title: '道路通行规定' },
  { id: TAG.licence, kemu: 1, title: '驾驶证和机动车管理' },
  { id: TAG.penalties, kemu: 1, title: '违法行为与记分' },
  { id: TAG.safety, kemu: 1, title: '事故处理与安全常识' },
  { id: TAG.adverse, kemu: 4, title: '恶劣条件驾驶' },
  { id: TAG.emergency, kemu: 4, title: '紧急情况处置' },
  { id: TAG.firstAid, kemu: 4, title: '伤员急救' },
  { id: TAG.civil, kemu: 4, title: '安全文明驾驶' },
];

/** The easy-to-miss tag of each subject of its own. */
export const EASY_TAG: Record<QuestionSubject, number> = { 1: TAG.easyS1, 4: TAG.easyS4 };

const TAG_TITLES = new Map<number, string>([
  ...TOPIC_TAGS.map((t) => [t.id, t.title] as const),
  [TAG.easyS1, '易错题'],
  [TAG.easyS4, '易错题'],
  ...LOCAL_SETS.map((s) => [Number(s.id), s.title] as const),
]);

export function tagTitle(id: number): string {
  return TAG_TITLES.get(id) ?? '';
}

export interface ExamPaperDef {
  id: string;
  title: string;
  /** Where in the subject-one bank the paper starts; it wraps round to fill itself. */
  offset: number;
}

const PAPER_THEMES = [
  '易错题精练',
  '标志与信号专项',
  '通行规定专项',
  '记分与处罚专项',
  '驾驶证与车辆管理',
  '安全常识冲刺',
  '高频考点汇总',
  '考前最后一卷',
] as const;
const PAPER_NUMERALS = ['一', '二', '三', '四', '五', '六', '七', '八'] as const;

export const EXAM_PAPERS: readonly ExamPaperDef[] = PAPER_THEMES.map((theme, i) => ({
  id: String(301 + i),
  title: `考前密卷（${PAPER_NUMERALS[i]}）：${theme}`,
  offset: i * 17,
}));

/** The questions a paper holds, as many as a subject-one exam. */
export const EXAM_PAPER_SIZE = 100;

const JUDGE_OPTIONS: Options = ['正确', '错误', '', ''];
const SPEED_OPTIONS = [30, 40, 50, 70] as const;

/** Options turned by `turn` places, with the answer following them. */
function rotate(options: Options, answer: string, turn: number): { options: Options; answer: string } {
  const k = ((turn % 4) + 4) % 4;
  const turned = [0, 1, 2, 3].map((i) => options[(i + k) % 4]!) as unknown as Options;
  const digits = [...answer].map((d) => ((Number(d) - 1 - k + 4) % 4) + 1).sort((a, b) => a - b);
  return { options: turned, answer: digits.join('') };
}

interface Draft {
  kemu: QuestionSubject;
  type?: 1 | 2 | 3;
  title: string;
  options: Options;
  answer: string;
  law: string;
  skills?: readonly BankSkill[];
  scene?: string;
  signId?: string;
  tags: readonly number[];
  easy?: boolean;
}

interface Group {
  vehicle: Vehicle;
  carType: number;
  cityCode?: string;
  localSetId?: string;
}

class BankBuilder {
  readonly questions: BankQuestion[] = [];
  private nextId = 50001;

  add(group: Group, draft: Draft): void {
    const index = this.questions.length;
    const type = draft.type ?? (draft.answer.length > 1 ? 2 : 1);
    const tagIds = [...draft.tags];
    if (draft.easy) tagIds.push(EASY_TAG[draft.kemu]);
    if (group.localSetId) tagIds.push(Number(group.localSetId));
    this.questions.push({
      id: String(this.nextId++),
      kemu: draft.kemu,
      type,
      title: draft.title,
      options: draft.options,
      answer: draft.answer,
      law: draft.law,
      skills: draft.skills ?? [],
      scene: draft.scene,
      signId: draft.signId,
      vehicle: group.vehicle,
      carType: group.carType,
      cityCode: group.cityCode ?? '',
      localSetId: group.localSetId,
      tagIds,
      selected: index % 3 === 0,
      plain: index % 29 === 7,
    });
  }

  /** A row whose author put the right option first is turned, so answers do not all read "A". */
  choice(
    group: Group,
    kemu: QuestionSubject,
    row: ChoiceRow,
    tags: readonly number[],
    extra: Partial<Draft> = {},
  ) {
    const [title, options, answer, law] = row;
    const placed = answer.startsWith('1')
      ? rotate(options, answer, this.questions.length)
      : { options, answer };
    this.add(group, {
      kemu,
      title,
      ...placed,
      law: law ?? `正确答案：${[...placed.answer].map((d) => placed.options[Number(d) - 1]).join('、')}。`,
      tags,
      ...extra,
    });
  }

  judge(
    group: Group,
    kemu: QuestionSubject,
    row: JudgeRow,
    tags: readonly number[],
    extra: Partial<Draft> = {},
  ) {
    const [title, truth, law] = row;
    this.add(group, {
      kemu,
      type: 3,
      title,
      options: JUDGE_OPTIONS,
      answer: truth ? '1' : '2',
      law: law ?? (truth ? '该说法符合安全驾驶和道路通行的要求。' : '该说法不符合道路交通安全的要求。'),
      tags,
      easy: !truth,
      ...extra,
    });
  }
}

function speedQuestions(b: BankBuilder, group: Group, noun: string): void {
  for (const [road, limit] of SPEED_ROADS) {
    b.add(group, {
      kemu: 1,
      title: `${noun}在${road}上行驶，没有限速标志时，最高速度不得超过每小时多少公里？`,
      options: SPEED_OPTIONS.map((v) => `每小时${v}公里`) as unknown as Options,
      answer: String(SPEED_OPTIONS.indexOf(limit as (typeof SPEED_OPTIONS)[number]) + 1),
      law: `${road}没有限速标志、标线时，最高时速为${limit}公里。`,
      skills: [{ title: '口诀：无中心线，城市三十公路四十；一条车道，城市五十公路七十。', signId: '104' }],
      tags: [TAG.rules],
    });
  }
  for (const situation of SLOW_SITUATIONS) {
    const law = `${situation}时，最高时速不得超过30公里。`;
    b.add(group, {
      kemu: 1,
      title: `${noun}${situation}时，最高速度不得超过每小时多少公里？`,
      options: ['每小时20公里', '每小时30公里', '每小时40公里', '每小时50公里'],
      answer: '2',
      law,
      skills: [{ title: '记住：特殊路段和特殊天气，一律不超过三十。' }],
      tags: [TAG.rules],
    });
  }
}

function slowJudgements(b: BankBuilder, group: Group, noun: string): void {
  for (const situation of SLOW_SITUATIONS) {
    b.judge(
      group,
      1,
      [
        `${noun}${situation}时，只要道路空旷，可以按每小时50公里行驶。`,
        false,
        `${situation}时，最高时速不得超过30公里。`,
      ],
      [TAG.rules],
    );
  }
}

function penaltyQuestions(
  b: BankBuilder,
  group: Group,
  rows: readonly (readonly [string, number])[],
  judgements: boolean,
) {
  rows.forEach(([violation, points], i) => {
    const options: Options = points === 12 ? ['3分', '6分', '9分', '12分'] : ['1分', '3分', '6分', '9分'];
    const law = `驾驶人${violation}的，一次记${points}分。记分周期为12个月，满分为12分。`;
    b.add(group, {
      kemu: 1,
      title: `驾驶人${violation}的，一次记多少分？`,
      options,
      answer: String(options.indexOf(`${points}分`) + 1),
      law,
      skills:
        i % 2 === 0
          ? [{ title: '速记：酒驾逆行假牌十二分，准驾不符违停九分，闯红灯六分。', signId: '108' }]
          : [],
      tags: [TAG.penalties],
    });
    if (!judgements) return;
    const stated = i % 2 === 0 ? points : points === 12 ? 6 : points === 1 ? 3 : points === 3 ? 1 : 3;
    b.judge(group, 1, [`驾驶人${violation}的，一次记${stated}分。`, stated === points, law], [TAG.penalties]);
  });
}

function otherTitles(sign: SignDef, count: number): string[] {
  const peers = SIGNS.filter((s) => s.id !== sign.id && s.categoryId === sign.categoryId);
  const pool = peers.length >= count ? peers : SIGNS.filter((s) => s.id !== sign.id);
  const start = Number(sign.id) % pool.length;
  return Array.from({ length: count }, (_, i) => pool[(start + i) % pool.length]!.title);
}

function signQuestions(b: BankBuilder, group: Group, title: string, judgements: boolean): void {
  SIGNS.forEach((sign, i) => {
    if (sign.unasked) return;
    const skills: BankSkill[] = [
      { title: '看形状：红圈为禁令，黄色三角为警告，蓝底白图为指示。', signId: sign.id },
    ];
    const [o1, o2, o3] = otherTitles(sign, 3);
    b.choice(group, 1, [title, [sign.title, o1!, o2!, o3!], '1', sign.desc], [TAG.signals], {
      signId: sign.id,
      skills,
    });
    if (!judgements) return;
    const stated = i % 2 === 0 ? sign.title : o1!;
    b.judge(
      group,
      1,
      [`这个标志的含义是“${stated}”。`, stated === sign.title, `这是“${sign.title}”标志。${sign.desc}`],
      [TAG.signals],
      {
        signId: sign.id,
      },
    );
  });
}

function conditionQuestions(
  b: BankBuilder,
  group: Group,
  naming: (name: string) => string,
  skipHighway: boolean,
) {
  CONDITIONS.forEach((c, i) => {
    if (skipHighway && c.name.includes('高速公路')) return;
    const name = naming(c.name);
    const tag = c.adverse ? TAG.adverse : TAG.civil;
    const law = `${name}时，应当${c.good.join('、')}；不得${c.bad.join('、')}。`;
    const [g0, g1, g2] = c.good;
    const [b0, b1] = c.bad;
    const scene = c.scene ? { scene: c.scene } : {};
    b.choice(group, 4, [`${name}时，下列哪些做法是正确的？`, [g0, g1, b0, g2], '124', law], [tag], {
      ...scene,
      skills: [{ title: '技巧：带有“猛”“急”“抢”“空挡”等字样的做法，通常是错误的。' }],
    });
    b.choice(group, 4, [`${name}时，下列哪种做法是错误的？`, [b1, g0, g1, g2], '1', law], [tag], scene);
    // A wrong way of another condition makes the third distractor of the two single-choice forms.
    const stray = CONDITIONS[(i + 1) % CONDITIONS.length]!.bad;
    b.choice(group, 4, [`${name}时，下列做法正确的是？`, [g2, b0, b1, stray[0]], '1', law], [tag]);
    b.choice(group, 4, [`${name}时，下列哪种做法最安全？`, [g1, b1, b0, stray[1]], '1', law], [tag]);
    for (const good of c.good) b.judge(group, 4, [`${name}时，应当${good}。`, true, law], [tag]);
    for (const bad of c.bad) b.judge(group, 4, [`${name}时，可以${bad}。`, false, law], [tag]);
  });
}

function rows(
  b: BankBuilder,
  group: Group,
  kemu: QuestionSubject,
  choices: readonly ChoiceRow[],
  judgements: readonly JudgeRow[],
  tag: number,
) {
  for (const row of choices) b.choice(group, kemu, row, [tag], { easy: row[2].length > 1 });
  for (const row of judgements) b.judge(group, kemu, row, [tag]);
}

function buildQuestions(): BankQuestion[] {
  const b = new BankBuilder();
  const general: Group = { vehicle: 'general', carType: 1 };
  const truck: Group = { vehicle: 'truck', carType: 2 };
  const bus: Group = { vehicle: 'bus', carType: 3 };
  const moto: Group = { vehicle: 'moto', carType: 4 };

  // Subject one.
  speedQuestions(b, general, '机动车');
  slowJudgements(b, general, '机动车');
  penaltyQuestions(b, general, PENALTIES, true);
  rows(b, general, 1, LICENCE_CHOICES, LICENCE_JUDGEMENTS, TAG.licence);
  rows(b, general, 1, [], LIGHT_JUDGEMENTS, TAG.signals);
  signQuestions(b, general, '这个标志是何含义？', true);
  rows(b, general, 1, SAFETY_CHOICES, SAFETY_JUDGEMENTS, TAG.safety);
  rows(b, truck, 1, TRUCK_S1_CHOICES, TRUCK_S1_JUDGEMENTS, TAG.rules);
  rows(b, bus, 1, BUS_S1_CHOICES, BUS_S1_JUDGEMENTS, TAG.rules);
  speedQuestions(b, moto, '摩托车');
  slowJudgements(b, moto, '摩托车');
  penaltyQuestions(b, moto, [...PENALTIES, ...MOTO_PENALTIES], false);
  rows(b, moto, 1, MOTO_S1_CHOICES, MOTO_S1_JUDGEMENTS, TAG.licence);
  signQuestions(b, moto, '骑行中遇到这个标志，表示什么？', true);

  // Subject four.
  conditionQuestions(b, general, (name) => name, false);
  rows(b, general, 4, EMERGENCY_CHOICES, EMERGENCY_JUDGEMENTS, TAG.emergency);
  rows(b, general, 4, FIRST_AID_CHOICES, FIRST_AID_JUDGEMENTS, TAG.firstAid);
  rows(b, truck, 4, TRUCK_S4_CHOICES, TRUCK_S4_JUDGEMENTS, TAG.civil);
  rows(b, bus, 4, BUS_S4_CHOICES, BUS_S4_JUDGEMENTS, TAG.civil);
  conditionQuestions(b, moto, (name) => `骑摩托车${name.replace('行车', '行驶')}`, true);
  rows(b, moto, 4, MOTO_S4_CHOICES, MOTO_S4_JUDGEMENTS, TAG.civil);
  rows(b, moto, 4, FIRST_AID_CHOICES, FIRST_AID_JUDGEMENTS, TAG.firstAid);

  // Local sets, for every car type.
  for (const set of LOCAL_SETS) {
    const local: Group = { vehicle: 'local', carType: 1, cityCode: set.cityCode, localSetId: set.id };
    rows(b, local, 1, set.subject1.choices, set.subject1.judgements, TAG.rules);
    rows(b, local, 4, set.subject4.choices, set.subject4.judgements, TAG.civil);
  }
  return b.questions;
}

/** How a mock or hall paper is split: true-or-false first, then single and multiple choice. */
const PAPER_SHARES = { judge: 0.4, multiple: { 1: 0, 4: 0.2 } } as const;

export class BankCatalog {
  readonly questions: readonly BankQuestion[];
  private readonly byId: Map<string, BankQuestion>;

  constructor(questions: readonly BankQuestion[] = buildQuestions()) {
    this.questions = questions;
    this.byId = new Map(questions.map((q) => [q.id, q]));
  }

  question(id: string): BankQuestion | undefined {
    return this.byId.get(id);
  }

  private of(kemu: QuestionSubject, vehicle: Vehicle): BankQuestion[] {
    return this.questions.filter((q) => q.kemu === kemu && q.vehicle === vehicle);
  }

  /**
   * The sequential bank of a subject for a car type. Trucks and buses add their own questions to the
   * common ones; motorcycles have a bank of their own. The full-score bank is subject one's common
   * questions, with the truck questions of both subjects for a truck.
   */
  pool(kemu: BankSubject, carType: number): BankQuestion[] {
    if (kemu === 5) {
      if (carType === 4) return this.of(1, 'moto');
      return carType === 2
        ? [...this.of(1, 'general'), ...this.of(1, 'truck'), ...this.of(4, 'truck')]
        : this.of(1, 'general');
    }
    if (carType === 4) return this.of(kemu, 'moto');
    const own = carType === 2 ? this.of(kemu, 'truck') : carType === 3 ? this.of(kemu, 'bus') : [];
    return [...this.of(kemu, 'general'), ...own];
  }

  /** The bank sizes that the learner's counters report beside their own numbers. */
  totals(
    kemu: BankSubject,
    carType: number,
  ): { sequence: number; truck: number; bus: number; motorcycle: number } {
    if (kemu === 5) return { sequence: this.pool(5, carType).length, truck: 0, bus: 0, motorcycle: 0 };
    return {
      sequence: carType === 4 ? this.of(kemu, 'moto').length : this.of(kemu, 'general').length,
      truck: this.of(kemu, 'truck').length,
      bus: this.of(kemu, 'bus').length,
      motorcycle: this.of(kemu, 'moto').length,
    };
  }

  /** The topic tags of a subject that hold questions for the car type, with those questions. */
  topics(kemu: BankSubject, carType: number): { tag: TopicTag; questions: BankQuestion[] }[] {
    const own = kemu === 5 ? 1 : kemu;
    const pool = this.pool(kemu, carType);
    return TOPIC_TAGS.filter((t) => t.kemu === own)
      .map((tag) => ({ tag, questions: pool.filter((q) => q.tagIds.includes(tag.id)) }))
      .filter((t) => t.questions.length > 0);
  }

  localQuestions(kemu: BankSubject, setId: string): BankQuestion[] {
    const own = kemu === 5 ? 1 : kemu;
    return this.questions.filter((q) => q.localSetId === setId && q.kemu === own);
  }

  /** The questions about one sign, for the car type. */
  signQuestions(kemu: BankSubject, carType: number, signId: string): BankQuestion[] {
    return this.pool(kemu === 5 ? 5 : 1, carType).filter((q) => q.signId === signId);
  }

  paperQuestions(paperId: string, carType: number): BankQuestion[] | undefined {
    const paper = EXAM_PAPERS.find((p) => p.id === paperId);
    if (!paper) return undefined;
    const pool = this.pool(1, carType);
    const size = Math.min(EXAM_PAPER_SIZE, pool.length);
    return Array.from({ length: size }, (_, i) => pool[(paper.offset + i) % pool.length]!);
  }

  /**
   * The list of a list type, or undefined for a type the bank does not know. Wrong and saved
   * questions are the learner's and not listed here; "moni" and "kaochang" are drawn anew each time.
   */
  list(
    kemu: BankSubject,
    type: string,
    carType: number,
    random: () => number = Math.random,
  ): BankQuestion[] | undefined {
    const pool = () => this.pool(kemu, carType);
    switch (type) {
      case 'shunxu':
        return pool();
      case 'jingxuan':
        return pool().filter((q) => q.selected);
      case 'dan':
        return pool().filter((q) => q.type === 1);
      case 'duo':
        return pool().filter((q) => q.type === 2);
      case 'panduan':
        return pool().filter((q) => q.type === 3);
      case 'carType_2':
      case 'carType_3': {
        const vehicle: Vehicle = type === 'carType_2' ? 'truck' : 'bus';
        return kemu === 5 ? [...this.of(1, vehicle), ...this.of(4, vehicle)] : this.of(kemu, vehicle);
      }
      case 'moni':
      case 'kaochang':
        return this.examPaper(kemu, carType, random);
    }
    const [prefix, id] = splitType(type);
    if (prefix === 'tag' && id) {
      const tagId = Number(id);
      if (LOCAL_SETS.some((s) => s.id === id)) return this.localQuestions(kemu, id);
      if (TAG_TITLES.has(tagId)) return pool().filter((q) => q.tagIds.includes(tagId));
      return undefined;
    }
    if (prefix === 'icon' && id) return signById(id) ? this.signQuestions(kemu, carType, id) : undefined;
    if (prefix === 'category' && id) return this.paperQuestions(id, carType);
    return undefined;
  }

  /** How many questions the rules want on a mock or hall paper. */
  paperSize(kemu: BankSubject, carType: number): number {
    return kemu === 5 || (kemu !== 4 && carType !== 4) ? 100 : 50;
  }

  /** A paper drawn from the sequential bank: 40 % true-or-false, then single and multiple choice. */
  examPaper(kemu: BankSubject, carType: number, random: () => number = Math.random): BankQuestion[] {
    const size = this.paperSize(kemu, carType);
    const shuffled = shuffle(this.pool(kemu, carType), random);
    const own = kemu === 4 ? 4 : 1;
    const want = {
      3: Math.round(size * PAPER_SHARES.judge),
      2: Math.round(size * PAPER_SHARES.multiple[own]),
      1: 0,
    };
    want[1] = size - want[3] - want[2];
    const chosen = new Set<BankQuestion>();
    for (const type of [3, 1, 2] as const) {
      for (const q of shuffled) {
        if (want[type] === 0) break;
        if (q.type === type && !chosen.has(q)) {
          chosen.add(q);
          want[type]--;
        }
      }
    }
    // A bucket that ran short is filled from the rest of the bank.
    for (const q of shuffled) {
      if (chosen.size >= size) break;
      chosen.add(q);
    }
    const order = { 3: 0, 1: 1, 2: 2 } as const;
    return [...chosen].sort((a, b) => order[a.type] - order[b.type]);
  }
}

function shuffle<T>(items: readonly T[], random: () => number): T[] {
  const copy = [...items];
  for (let i = copy.length - 1; i > 0; i--) {
    const j = Math.floor(random() * (i + 1));
    [copy[i], copy[j]] = [copy[j]!, copy[i]!];
  }
  return copy;
}

/** "tag_10045" → ["tag", "10045"]; a type without "_" has no id. */
export function splitType(type: string): [string, string] {
  const at = type.indexOf('_');
  return at < 0 ? [type, ''] : [type.slice(0, at), type.slice(at + 1)];
}

let shared: BankCatalog | undefined;

/** The one demo bank of the process. */
export function bankCatalog(): BankCatalog {
  shared ??= new BankCatalog();
  return shared;
}
