/*
 * Renders the compensation conditions, the claim button and the questions from two stores: the
 * session gives the user and settings, and a controller owned by the page gives the mock exam
 * progress. The rule functions turn both into condition rows and a claim verdict on each render. A
 * row that is not met offers an action leading elsewhere; session changes come back through the
 * subscription, while the exam history has to be followed by an explicit reload of the progress.
 */
import { useEffect } from 'react';
import type { ReactNode } from 'react';
import { useController, useNavigator, useRoute, useStore } from '../../core/ui';
import { copyToClipboard } from '../../core/platform/system-services';
import { openMembershipScreen } from '../membership';
import type { SessionController } from '../session/session-controller';
import { DriverUser, RemoteSettings } from '../session/session-models';
import { openCompensationActivation } from './compensation-activation-opener';
import { openCompensationExamHistory } from './compensation-exam-history';
import { claimProblem, compensationConditions, compensationTexts } from './compensation-rules';
import type { CompensationCondition } from './compensation-rules';
import { ExamCompensationController } from './exam-compensation-controller';
import './compensation.css';

/**
 * One object plays several parts: the session store read here, the source of the page controller's
 * progress, and the access to membership and activation.
 */
export interface ExamCompensationScreenProps {
  readonly controller: SessionController;
}

/**
 * Prefixes the base path configured in Vite, so images also resolve when the app is served from a
 * subfolder. The path is given without a leading slash.
 */
const asset = (path: string): string => `${import.meta.env.BASE_URL}assets/${path}`;
/**
 * Stand in for the user and settings while there is no session, so the rules and the support
 * dialog need no null checks. Being module constants, they keep the same identity across renders.
 */
const emptyUser = DriverUser.fromJson({});
const defaultSettings = RemoteSettings.fromJson({});

/**
 * Texts double as React keys below, so each question must be unique in the list and each answer
 * unique within its question.
 */
const faq: readonly { question: string; answers: readonly string[] }[] = [
  { question: '（1）如何激活补偿权益？', answers: ['激活补偿权益点击立即激活填写基本信息即可'] },
  { question: '（2）补偿权益什么时候生效？', answers: ['补偿权益在激活后次日0点生效至VIP会员截止之前'] },
  { question: '（3）补偿金额是多少？', answers: ['科目一考不过补偿60元'] },
  {
    question: '（4）补偿条件是什么？',
    answers: [
      '用户申请补偿服务需要在补偿服务生效之后',
      '用户参加公安局车管所举办的驾驶员科目一(机动车驾驶员考试)之前，需要连续2次模拟考试成绩在90分以上',
      '用户参加公安局车管所举办的驾驶员科目一(机动车驾驶员考试)的日期需在补偿权益有效期内，且真实考试成绩为不合格',
    ],
  },
];

/** "科一考不过，补偿60元": the three conditions, the way to what is missing, and the claim. */
export function ExamCompensationScreen({ controller }: ExamCompensationScreenProps): ReactNode {
  const navigator = useNavigator();
  const route = useRoute();
  // The session controller is itself the progress source. It is also the dependency, which ties
  // the page controller to the session it loads from.
  const page = useController(() => new ExamCompensationController(controller), [controller]);
  const { progress, error } = useStore(page);
  // Membership bought or identity activated elsewhere shows at once.
  const session = useStore(controller);
  const user = session?.user ?? emptyUser;
  const settings = session?.settings ?? defaultSettings;
  // A function rather than a value, because it is called after an await and must read the
  // navigator and route as they are then, not as they were at render time.
  const shown = (): boolean => !navigator.disposed && route.isActive;

  useEffect(() => {
    // The promise can be dropped: a failed request ends as error text in the snapshot instead of a
    // rejection.
    void page.loadProgress();
  }, [page]);

  // Null progress alone is ambiguous. With an empty error it means not loaded yet, with a text it
  // means the load failed, so the rules receive this flag as well.
  const progressFailed = error !== '';
  const conditions = compensationConditions(user, progress, progressFailed);
  // The claim handler asks the same rule function, so the button's look and the result of a tap
  // agree for the same user and progress.
  const allMet = claimProblem(user, progress) === null;

  const back = (): void => {
    // Pops only while this page is the current route, so a second tap during a transition cannot
    // close a different page.
    if (navigator.currentRoute === route) navigator.maybePop();
  };

  const openMembership = (): void => {
    void openMembershipScreen(
      navigator,
      settings.kaobuguo,
      controller.membership,
      controller,
      'kaobuguo',
      user,
    );
  };
  const openActivation = (): void => {
    // Activation is refused without the all-subject membership. The message explains why, and no
    // page is opened.
    if (!user.hasAllSubjectVip) {
      navigator.messenger.showSnackBar(compensationTexts.needVip);
      return;
    }
    void openCompensationActivation(navigator, { controller, closeDelayMs: 2000 });
  };
  const openHistory = async (): Promise<void> => {
    await openCompensationExamHistory(navigator, controller);
    // The count may have changed while the history was open, and nothing else refreshes it. The
    // check follows the await because this page may have been closed meanwhile.
    if (shown()) void page.loadProgress();
  };
  // Matched to the conditions by position: index 0 opens membership, 1 activation, 2 the exam
  // history. Reordering the conditions means reordering this list, and a fourth condition needs a
  // fourth entry, since the lookup asserts that one exists. The retry below is chosen by condition
  // number 3 instead, so it has to be kept in step separately.
  const actions = [openMembership, openActivation, () => void openHistory()];

  // The button stays tappable while conditions are missing, so that a tap can name the problem.
  // Support contact details appear only when the rules report none.
  const claim = (): void => {
    const problem = claimProblem(user, progress);
    if (problem !== null) {
      navigator.messenger.showSnackBar(problem);
      return;
    }
    void showSupportDialog(settings.kefuPhone);
  };

  // Closing the dialog through its button hands over the outcome of the copy, with a refusal
  // already turned into false, so the code after the dialog has no rejection to handle.
  const showSupportDialog = async (contact: string): Promise<void> => {
    // The copy starts inside the tap, where the browser allows the clipboard.
    const copied = await navigator.showDialog<Promise<boolean> | null>(
      (close) => (
        <div className="compensation-support" data-testid="compensation-support-dialog">
          <h2 className="compensation-support__title">微信联系客服：{contact}</h2>
          <p className="compensation-support__hours">早上09:00-晚上21:00</p>
          <button
            type="button"
            className="compensation-support__copy"
            data-testid="compensation-support-copy"
            onClick={() =>
              close(
                copyToClipboard(contact).then(
                  () => true,
                  () => false,
                ),
              )
            }
          >
            复制微信
          </button>
        </div>
      ),
      { dismissValue: null, label: '微信联系客服' },
    );
    // Null means the dialog was dismissed without copying, which needs no message. The comparison
    // must stay strict against null, because a refused copy yields false and still has to show the
    // contact.
    if (copied === null) return;
    // A refused clipboard still leaves the learner the contact to add by hand.
    navigator.messenger.showSnackBar(
      (await copied) ? compensationTexts.copied : compensationTexts.copyRefused + contact,
    );
  };

  return (
    <div className="compensation-page" data-testid="compensation-screen">
      <img className="compensation-page__background" src={asset('compensation/background.png')} alt="" />
      <header className="compensation-page__bar">
        <button
          type="button"
          className="compensation-page__back"
          data-testid="compensation-back-button"
          onClick={back}
        >
          <img src={asset('practice/white_back.png')} alt="返回" width={18} height={18} />
        </button>
        <h1 className="compensation-page__title">科一考不过，补偿60元</h1>
      </header>
      <div className="compensation-page__content">
        <section className="compensation-panel" aria-labelledby="compensation-conditions-title">
          <h2 className="compensation-panel__title" id="compensation-conditions-title">
            补偿达标条件
          </h2>
          {conditions.map((condition, index) => (
            <ConditionRow
              key={condition.number}
              condition={condition}
              onAction={actions[index]!}
              onRetryProgress={
                condition.number === 3 && progressFailed ? () => void page.loadProgress() : undefined
              }
            />
          ))}
          <button
            type="button"
            className={`compensation-claim${allMet ? ' compensation-claim--ready' : ''}`}
            data-testid="compensation-claim"
            onClick={claim}
          >
            {allMet ? '科一没考过，申请补偿60元' : '未满足补偿条件'}
          </button>
        </section>
        <section className="compensation-panel" aria-labelledby="compensation-faq-title">
          <h2 className="compensation-panel__title" id="compensation-faq-title">
            常见问题
          </h2>
          {faq.map(({ question, answers }) => (
            <div key={question} className="compensation-faq">
              <h3 className="compensation-faq__question">{question}</h3>
              {answers.map((answer) => (
                <p key={answer} className="compensation-faq__answer">
                  {answer}
                </p>
              ))}
            </div>
          ))}
        </section>
      </div>
    </div>
  );
}

/**
 * Two independent choices shape a row. The subtitle turns into a retry button when a retry handler
 * is given, and the pill is plain text when the condition is met or an action button when it is
 * not. A failed progress load can therefore show both buttons in one row.
 */
function ConditionRow({
  condition,
  onAction,
  onRetryProgress,
}: {
  readonly condition: CompensationCondition;
  readonly onAction: () => void;
  /**
   * Required but possibly undefined, so the caller has to decide for each row. Undefined keeps the
   * subtitle as plain text.
   */
  readonly onRetryProgress: (() => void) | undefined;
}): ReactNode {
  const { number, title, subtitle, met, pill } = condition;
  return (
    <div className="compensation-row" data-testid={`compensation-condition-${number}`}>
      <span className="compensation-row__number" aria-hidden="true">
        {number}
      </span>
      <div className="compensation-row__text">
        <p className="compensation-row__title">{title}</p>
        {onRetryProgress === undefined ? (
          <p className="compensation-row__subtitle" data-testid={`compensation-condition-${number}-subtitle`}>
            {subtitle}
          </p>
        ) : (
          <button
            type="button"
            className="compensation-row__subtitle compensation-row__retry"
            data-testid={`compensation-condition-${number}-subtitle`}
            onClick={onRetryProgress}
          >
            {subtitle}
          </button>
        )}
      </div>
      {met ? (
        <span className="compensation-row__pill" data-testid={`compensation-condition-${number}-pill`}>
          {pill}
        </span>
      ) : (
        <button
          type="button"
          className="compensation-row__pill compensation-row__pill--action"
          data-testid={`compensation-condition-${number}-pill`}
          onClick={onAction}
        >
          {pill}
        </button>
      )}
    </div>
  );
}
