/*
 * Shows a modal offer over the page and turns the learner's tap into the answer of a promise. The
 * variant and the page together select the pitch, while the variant alone selects the main
 * button's label and its action. The navigator's close callback is handed down as onChoose, so
 * whatever a button passes to it becomes the promise's value. The component holds no state of its
 * own; the only hook is the ripple of each button.
 */
import type { ReactNode } from 'react';
import type { Navigator } from '../../core/ui';
import { useInkRipple } from '../common/ink-ripple';
import { StudyGatewayAction, StudyGatewayPage } from './study-gateway';
import '../common/uni.css';
import './study-gateway.css';

/**
 * Paths are given without a leading slash, since the template puts "assets/" directly in front:
 * with a base of "/", "practice/a.png" becomes "/assets/practice/a.png".
 */
const asset = (path: string): string => `${import.meta.env.BASE_URL}assets/${path}`;

/**
 * The study gateway over the start of a practice or mock exam; answers the learner's choice, or null
 * when the dialog was closed (close button or back key). A tap on the barrier does nothing.
 */
export function showStudyGatewayDialog(
  navigator: Navigator,
  variant: number,
  { page = StudyGatewayPage.practice }: { readonly page?: StudyGatewayPage } = {},
): Promise<StudyGatewayAction | null> {
  // The dismiss value is null like the close button's answer, so a caller has one case for "no
  // choice made". With the barrier not dismissible, a stray tap outside the card cannot produce
  // that answer.
  return navigator.showDialog<StudyGatewayAction | null>(
    (close) => <StudyGatewayDialog variant={variant} page={page} onChoose={close} />,
    {
      dismissValue: null,
      barrierDismissible: false,
      barrierColor: 'rgba(0, 0, 0, 0.6)',
      label: '智能AI提醒您',
    },
  );
}

/** A text run; highlighted runs stand out in orange. */
type PitchRun = readonly [text: string, highlighted?: boolean];

/**
 * The outer array holds paragraphs or lines, the inner ones the runs of each. The exam case must
 * be tested before the plain variant 0 case, which would otherwise catch it and show the practice
 * text.
 */
function pitchOf(variant: number, page: StudyGatewayPage): readonly (readonly PitchRun[])[] {
  if (variant === 0 && page === StudyGatewayPage.exam) {
    return [
      [['检测到您多次'], ['模拟未通过', true], ['，基础不扎实、'], ['大概率考试失败', true], ['！']],
      [['78%的学员购买了'], ['“驾校内部密卷”', true], ['通过考试！']],
    ];
  }
  if (variant === 0) return [[['78%的学员通过学习'], ['“驾校内部密卷”', true], ['通过考试！']]];
  // Reached by every variant other than 0, whatever the page. The rotation's value 2 would also
  // land here, so a caller has to skip the dialog for that turn itself.
  return [
    [['83%的学员都会因为'], ['车速题、扣分罚款题', true], ['扣分。']],
    [['3分钟', true], ['学习'], ['速记口诀', true], ['搞定难题，提高'], ['75%', true], ['考试通过率！']],
  ];
}

interface StudyGatewayDialogProps {
  readonly variant: number;
  readonly page: StudyGatewayPage;
  readonly onChoose: (action: StudyGatewayAction | null) => void;
}

function StudyGatewayDialog({ variant, page, onChoose }: StudyGatewayDialogProps): ReactNode {
  // One flag drives the label, the second line and the action of the main button, which keeps them
  // in step: variant 0 offers the papers and answers examPapers, others offer the shorthands and
  // answer shorthands.
  const papers = variant === 0;
  const paragraphs = pitchOf(variant, page);
  // Two paragraphs of the exam pitch stand apart; the shorthand pitch is one text with a line break.
  const separateParagraphs = papers && page === StudyGatewayPage.exam;
  // Array indexes serve as keys because the runs are fixed for a given variant and page and are
  // never reordered. In the single-paragraph branch the break goes before each line except the
  // first, so a one-line pitch gets none.
  return (
    <div className="study-gateway" data-testid="study-gateway-dialog">
      <div className="study-gateway__card">
        <img
          className="study-gateway__art"
          src={asset('practice/study_gateway_bg.png')}
          alt=""
          width={302}
          height={360}
        />
        <div className="study-gateway__column">
          <h2 className="study-gateway__title">智能AI提醒您</h2>
          <div className="study-gateway__pitch">
            {separateParagraphs ? (
              paragraphs.map((runs, index) => (
                <p key={index} className="study-gateway__paragraph">
                  <Runs runs={runs} />
                </p>
              ))
            ) : (
              <p className="study-gateway__paragraph">
                {paragraphs.map((runs, index) => (
                  <span key={index}>
                    {index > 0 ? <br /> : null}
                    <Runs runs={runs} />
                  </span>
                ))}
              </p>
            )}
          </div>
          <GatewayButton
            testId="study-gateway-primary"
            primary
            label={papers ? '练习“内部密卷”' : '学习“驾考秘籍”'}
            secondLine={papers ? '做完10套考前密卷，通关率提高99%' : undefined}
            onPress={() => onChoose(papers ? StudyGatewayAction.examPapers : StudyGatewayAction.shorthands)}
          />
          <GatewayButton
            testId="study-gateway-continue"
            label="继续做题"
            onPress={() => onChoose(StudyGatewayAction.continuePractice)}
          />
        </div>
      </div>
      <button
        type="button"
        className="study-gateway__close"
        data-testid="study-gateway-close"
        title="关闭"
        onClick={() => onChoose(null)}
      >
        <img src={asset('account/bind_merge_close.png')} alt="关闭" width={32} height={32} />
      </button>
    </div>
  );
}

/**
 * The flag is compared with true because plain runs leave it out: ['扣分。'] yields undefined and
 * becomes a span, ['75%', true] becomes an emphasised element.
 */
function Runs({ runs }: { readonly runs: readonly PitchRun[] }): ReactNode {
  return runs.map(([text, highlighted], index) =>
    highlighted === true ? (
      <em key={index} className="study-gateway__highlight">
        {text}
      </em>
    ) : (
      <span key={index}>{text}</span>
    ),
  );
}

interface GatewayButtonProps {
  readonly testId: string;
  readonly label: string;
  /**
   * Left out, no element is rendered for it, so the button holds just its label.
   */
  readonly secondLine?: string;
  readonly primary?: boolean;
  readonly onPress: () => void;
}

function GatewayButton({
  testId,
  label,
  secondLine,
  primary = false,
  onPress,
}: GatewayButtonProps): ReactNode {
  // Both results of the hook must be used on the same button: the handler receives the press, and
  // the ripple is rendered inside as the last child.
  const { onPointerDown, ripple } = useInkRipple(true);
  const classes = ['study-gateway__button', 'uni-inkwell'];
  classes.push(primary ? 'study-gateway__button--primary' : 'study-gateway__button--secondary');
  return (
    <button
      type="button"
      className={classes.join(' ')}
      data-testid={testId}
      onPointerDown={onPointerDown}
      onClick={onPress}
    >
      <span className="study-gateway__label">{label}</span>
      {secondLine === undefined ? null : <span className="study-gateway__second-line">{secondLine}</span>}
      {ripple}
    </button>
  );
}
