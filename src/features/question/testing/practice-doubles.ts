/** Test-only: a question bank in memory, a session with its ad controller, and the practice page's UI. */
import { vi } from 'vitest';
import { AppSession, DriverUser, RemoteSettings, SubjectProgress } from '../../session/session-models';
import { RewardedAdOutcome } from '../../ads/rewarded-ad';
import { AnswerReceipt } from '../../session/answer-receipt';
import { DrivingQuestion } from '../driving-question';
import type { PracticeScreenProps } from '../practice-screen-props';
import type {
  AdFreeDialogTexts,
  PracticeScreenUi,
  RecitePromptRequest,
  UnlockSheetRequest,
} from '../practice-screen-controller';
import type { QuestionExplanationUnlockAction } from '../explanation-unlock-sheet';
import type { ReciteMembershipPromptAction } from '../recite-membership-prompt-sheet';
import { QuestionListBundle } from '../question-list-bundle';
import { QuestionListItem } from '../question-list-item';
import { QuestionDisplayPreferences, type QuestionPreferenceStore } from '../question-preferences';
import type { QuestionRepository } from '../question-repository';

export const VIP_UNTIL = '2099-12-31 23:59:59';

/**
 * The given fields are spread last and so replace the defaults, including id and carType.
 */
export function learner(fields: Record<string, unknown> = {}): DriverUser {
  return DriverUser.fromJson({ id: 'u1', carType: 1, ...fields });
}

/** Placement ids that make every ad scene of the page live. */
export const adSettings = {
  nativeUnlockExplainRewardAdId: 'unlock-1',
  nativeAdFreeRewardAdId: 'adfree-1',
  nativeInterstitialAdId: 'inter-1',
};

/**
 * Settings are raw JSON and go through the real parser; pass adSettings here to give the session
 * its ad placements. The three subjects are parsed from empty objects, so they carry whatever
 * defaults the parser gives.
 */
export function appSession(user: DriverUser, settings: Record<string, unknown> = {}): AppSession {
  return new AppSession({
    user,
    settings: RemoteSettings.fromJson(settings),
    cityName: '北京',
    cityCode: '110000',
    subject1: SubjectProgress.fromJson({}),
    subject4: SubjectProgress.fromJson({}),
    subject5: SubjectProgress.fromJson({}),
  });
}

/** A question whose right answer is option 2 unless given. */
export function bankQuestion(id: string, fields: Record<string, unknown> = {}): DrivingQuestion {
  // The title is built from the id argument, so 'q1' gives 题目q1. Fields come last and win: {
  // answer: '1' } moves the right answer to option 1.
  return DrivingQuestion.fromJson({
    id,
    kemu: 1,
    type: 1,
    title: `题目${id}`,
    option1: '选项一',
    option2: '选项二',
    option3: '选项三',
    option4: '选项四',
    answer: '2',
    law: '法规条文',
    skills: [{ title: '技巧说明' }],
    ...fields,
  });
}

/**
 * The argument sets only isReady. The calls answer the same either way, so with false a
 * showRewarded call still reports a completed ad. Nothing counts as preloaded by default, even
 * after preloadRewarded; a test that needs the preloaded path must script hasPreloadedRewarded.
 */
export function fakeAds(ready = true) {
  return {
    isReady: ready,
    hasPreloadedRewarded: vi.fn((_page: string, _placement: string, _slot: string, _user: string) => false),
    preloadRewarded: vi.fn(async (_page: string, _placement: string, _slot: string, _user: string) => true),
    showRewarded: vi.fn(
      async (_page: string, _placement: string, _slot: string, _user: string) =>
        new RewardedAdOutcome('completed', true),
    ),
    showPreloadedRewarded: vi.fn(
      async (_page: string, _placement: string, _user: string) => new RewardedAdOutcome('completed', true),
    ),
    preloadInterstitial: vi.fn(async (_page: string, _placement: string) => true),
    showInterstitial: vi.fn(async () => true),
  };
}

export type FakeAds = ReturnType<typeof fakeAds>;

/** A session controller stand-in that notifies like the real one. */
export class FakeSessionController {
  /**
   * Assigning this directly changes the snapshot without telling listeners; use setUser when
   * subscribers should react.
   */
  session: AppSession | null;
  readonly adController: FakeAds;
  readonly recordRewardedAdView = vi.fn(async () => undefined);
  readonly #listeners = new Set<() => void>();

  constructor(session: AppSession | null, ads: FakeAds = fakeAds()) {
    this.session = session;
    this.adController = ads;
  }

  subscribe(listener: () => void): () => void {
    // A set keeps a listener once even if it subscribes twice, and the first unsubscribe then
    // removes it.
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }

  getSnapshot(): AppSession | null {
    // Returns the same object until the session is replaced, so a subscriber comparing snapshots
    // by identity sees a change only when there is one.
    return this.session;
  }

  /** Replaces the session's user, as a purchase's refresh does. */
  setUser(user: DriverUser): void {
    // Without a session there is no user to replace, so the call does nothing and listeners stay
    // silent.
    if (this.session === null) return;
    // The new session is stored before the listeners run, so one that reads the snapshot already
    // finds the new user.
    this.session = this.session.copyWith({ user });
    // Looping over a copy keeps the round fixed: a listener that subscribes another during its
    // call does not extend it, and one removed midway is still called this time.
    for (const listener of [...this.#listeners]) listener();
  }
}

/**
 * Questions take precedence over count, and items over the list derived from the questions.
 */
export interface FakeBankOptions {
  readonly count?: number;
  readonly questions?: readonly DrivingQuestion[];
  readonly items?: readonly QuestionListItem[];
  readonly lastQuestionId?: string;
}

/** The repository calls of the practice page, over questions in memory. */
export function fakeBank(session: FakeSessionController, options: FakeBankOptions = {}) {
  // Lookup is by id, so of two questions with the same id the later one is loaded, while the
  // derived list still has an entry for both.
  const questions = new Map<string, DrivingQuestion>();
  // With neither option, three questions q1, q2 and q3 are made; a count of 0 gives an empty bank.
  const given =
    options.questions ?? Array.from({ length: options.count ?? 3 }, (_, i) => bankQuestion(`q${i + 1}`));
  for (const q of given) questions.set(q.id, q);
  // New item objects are built on each call, so two loads of the list share none. An empty items
  // array is kept as an empty list; only a missing one falls back to the questions.
  const items = () =>
    options.items?.map((item) => new QuestionListItem(item.id, item.status, item.result)) ??
    given.map((q) => new QuestionListItem(q.id));
  const repository = {
    sessionController: session,
    membershipRepository: { loadProducts: vi.fn(async () => []) },
    loadList: vi.fn(async () => new QuestionListBundle(items(), options.lastQuestionId ?? '')),
    loadQuestion: vi.fn(async (id: string) => {
      // Items and questions are independent, so an item whose id has no question is listed but its
      // load rejects, which is a way to test a failed load.
      const found = questions.get(id);
      if (found === undefined) throw new Error(`no question ${id}`);
      return found;
    }),
    submitAnswer: vi.fn(async () => AnswerReceipt.fromJson({})),
    setCollected: vi.fn(async () => undefined),
    removeWrong: vi.fn(async () => undefined),
    clearAnswers: vi.fn(async () => true),
    loadQuestionVoice: vi.fn(async () => 'https://example.com/voice.mp3'),
  };
  // The cast satisfies the type only. At run time just the members listed above exist, so code
  // that uses another repository method needs it added here.
  return repository as typeof repository & QuestionRepository;
}

export type FakeBank = ReturnType<typeof fakeBank>;

/** Preferences in memory, with a free-view counter. */
export class MemoryQuestionPreferences implements QuestionPreferenceStore {
  preferences = QuestionDisplayPreferences.defaults;
  freeViews: number;
  /**
   * Keeps each saved value in order, while preferences holds just the latest.
   */
  readonly saved: QuestionDisplayPreferences[] = [];

  constructor(freeViews = 5) {
    this.freeViews = freeViews;
  }

  async loadDisplayPreferences(): Promise<QuestionDisplayPreferences> {
    return this.preferences;
  }

  async saveDisplayPreferences(preferences: QuestionDisplayPreferences): Promise<void> {
    this.saved.push(preferences);
    this.preferences = preferences;
  }

  async consumeFreeExplanation(): Promise<number | undefined> {
    // Undefined means no view was left; 0 means the last one was just used. Starting from 1, the
    // first call returns 0 and the second undefined, so callers must test for undefined and not
    // for a falsy value.
    if (this.freeViews < 1) return undefined;
    this.freeViews -= 1;
    return this.freeViews;
  }
}

export function practiceProps(
  repository: FakeBank,
  fields: Partial<PracticeScreenProps> = {},
): PracticeScreenProps {
  // Each call makes its own preference store with five free views, so tests do not use up each
  // other's. The repository has no default because tests script it and check its calls.
  return {
    repository,
    user: learner(),
    title: '顺序练习',
    type: 'shunxu',
    subject: 1,
    explanationsUnlocked: false,
    voiceEnabled: false,
    preferenceStore: new MemoryQuestionPreferences(),
    ...fields,
  };
}

/** The page's UI with every sheet scripted; frames run at once. */
export function fakeUi(overrides: Partial<PracticeScreenUi> = {}) {
  // The attached check reads this flag on each call, so setting page.attached to false on the
  // returned object simulates a page that has gone, even in the middle of an async step.
  const page = { attached: true };
  // Unscripted sheets take the way that changes nothing: 'leave', no purchase, no ad-free time.
  // The two confirmations answer true instead, so clearing and removing go ahead unless a test
  // overrides them.
  const ui = {
    page,
    isAttached: vi.fn((): boolean => page.attached),
    postFrame: vi.fn((callback: () => void) => {
      // Runs before postFrame returns, so the cancel function handed back has nothing left to
      // cancel.
      callback();
      return () => undefined;
    }),
    showSnackBar: vi.fn((_text: string) => undefined),
    showUnlockSheet: vi.fn(
      async (_request: UnlockSheetRequest): Promise<QuestionExplanationUnlockAction> => 'leave',
    ),
    showRecitePrompt: vi.fn(
      async (_request: RecitePromptRequest): Promise<ReciteMembershipPromptAction> => 'leave',
    ),
    showAdFreeDialog: vi.fn(async (_watch: () => Promise<boolean>, _texts: AdFreeDialogTexts) => false),
    openPrivilegeOffer: vi.fn(async () => 'left'),
    openAgreement: vi.fn(async () => undefined),
    purchase: vi.fn(async () => false),
    confirmClearAnswers: vi.fn(async () => true),
    confirmRemoveWrong: vi.fn(async () => true),
    openErrorReport: vi.fn((_id: string) => undefined),
    replaceWithResult: vi.fn(async () => undefined),
    closePage: vi.fn(() => undefined),
  };
  // Overrides replace the mocks on the same object, but the cast keeps the mock types. An override
  // whose calls are to be checked must therefore be a vi.fn itself.
  return Object.assign(ui, overrides) as typeof ui;
}

export type FakeUi = ReturnType<typeof fakeUi>;
