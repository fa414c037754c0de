/** The picture dialog that sends a subject-1 member to the VIP papers before the exam. */
import type { ReactNode } from 'react';
import type { Navigator } from '../../core/ui';
import { examAsset } from './exam-assets';
import { VipExamPaperReminderAction } from './vip-exam-paper-readiness';
import './vip-exam-paper-reminder.css';

/**
 * Both picture buttons, and the close button below them, end in `onClose`: the first two pass an
 * action and the last passes null. The component keeps no state and opens no page itself, so
 * acting on the choice is left to whoever awaits the dialog.
 */
function VipExamPaperReminder({
  onClose,
}: {
  /**
   * Null means that neither action was chosen, so a caller must handle it apart from
   * `continueExam`.
   */
  readonly onClose: (action: VipExamPaperReminderAction | null) => void;
}): ReactNode {
  return (
    <div className="vip-paper-reminder" data-testid="vip-exam-paper-reminder">
      <div className="vip-paper-reminder__panel">
        <img
          className="vip-paper-reminder__bg"
          src={examAsset('exam/vip_paper_reminder_bg.png')}
          alt="考前请先做完会员密卷"
          width={305}
          height={353}
        />
        <button
          type="button"
          className="vip-paper-reminder__button vip-paper-reminder__button--papers"
          data-testid="vip-exam-paper-reminder-papers"
          onClick={() => onClose(VipExamPaperReminderAction.openPapers)}
        >
          <img src={examAsset('exam/vip_paper_reminder_papers.png')} alt="去做密卷" />
        </button>
        <button
          type="button"
          className="vip-paper-reminder__button vip-paper-reminder__button--exam"
          data-testid="vip-exam-paper-reminder-continue"
          onClick={() => onClose(VipExamPaperReminderAction.continueExam)}
        >
          <img src={examAsset('exam/vip_paper_reminder_exam.png')} alt="继续考试" />
        </button>
      </div>
      <button
        type="button"
        className="vip-paper-reminder__close"
        title="关闭"
        data-testid="vip-exam-paper-reminder-close"
        onClick={() => onClose(null)}
      >
        <img src={examAsset('exam/vip_paper_reminder_close.png')} alt="关闭" width={29} height={29} />
      </button>
    </div>
  );
}

/** The learner's choice, or null when the dialog was closed. */
export function showVipExamPaperReminder(navigator: Navigator): Promise<VipExamPaperReminderAction | null> {
  // The dialog's `close` is handed straight to the component, so the value a button passes is the
  // dialog's result. `dismissValue` is the same null the close button passes, which leaves callers
  // one "no choice" value to test for, whichever way the dialog ended.
  return navigator.showDialog<VipExamPaperReminderAction | null>(
    (close) => <VipExamPaperReminder onClose={close} />,
    {
      barrierDismissible: false,
      barrierColor: 'rgba(0, 0, 0, 0.6)',
      dismissValue: null,
      label: '考前密卷提醒',
    },
  );
}
