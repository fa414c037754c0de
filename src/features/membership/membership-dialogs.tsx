/** The dialogs of the membership page's purchase path. */
import type { ReactNode } from 'react';
import type { Navigator } from '../../core/ui';
import { membershipAssets } from './membership-assets';
import { PendingPaymentAction, SubjectOnePurchaseChoice } from './membership-screen-controller';
import './membership-dialogs.css';

interface AlertAction<T> {
  readonly label: string;
  readonly value: T;
  readonly filled?: boolean;
  readonly testId: string;
}

interface MembershipAlertProps<T> {
  readonly title: string;
  readonly content: string;
  readonly actions: readonly AlertAction<T>[];
  readonly testId: string;
  readonly onClose: (value: T) => void;
}

function MembershipAlert<T>({
  title,
  content,
  actions,
  testId,
  onClose,
}: MembershipAlertProps<T>): ReactNode {
  return (
    <div className="membership-alert" data-testid={testId}>
      <h2 className="membership-alert__title">{title}</h2>
      <p className="membership-alert__content">{content}</p>
      <div className="membership-alert__actions">
        {actions.map((action) => (
          <button
            key={action.label}
            type="button"
            data-testid={action.testId}
            className={`membership-alert__action${action.filled === true ? ' membership-alert__action--filled' : ''}`}
            onClick={() => onClose(action.value)}
          >
            {action.label}
          </button>
        ))}
      </div>
    </div>
  );
}

export const pendingOrderDialogTexts = Object.freeze({
  title: '存在待确认订单',
  content: '可以先查询上次支付结果，也可以直接继续购买。历史订单仍可由客服查询。',
});

/** Asked before a new purchase while an order is pending; a dismissal counts as `later`. */
export function showPendingOrderDialog(navigator: Navigator): Promise<PendingPaymentAction> {
  return navigator.showDialog<PendingPaymentAction>(
    (close) => (
      <MembershipAlert
        testId="membership-pending-order-dialog"
        title={pendingOrderDialogTexts.title}
        content={pendingOrderDialogTexts.content}
        onClose={close}
        actions={[
          { label: '稍后处理', value: PendingPaymentAction.later, testId: 'membership-pending-order-later' },
          {
            label: '查询结果',
            value: PendingPaymentAction.recheck,
            testId: 'membership-pending-order-recheck',
          },
          {
            label: '继续购买',
            value: PendingPaymentAction.continuePurchase,
            filled: true,
            testId: 'membership-pending-order-continue',
          },
        ]}
      />
    ),
    { dismissValue: PendingPaymentAction.later, label: pendingOrderDialogTexts.title },
  );
}

export const paymentPendingDialogTitle = '支付结果确认中';

/** A purchase whose result is not known yet: true asks the server again. */
export function showPaymentPendingDialog(navigator: Navigator, message: string): Promise<boolean> {
  return navigator.showDialog<boolean>(
    (close) => (
      <MembershipAlert
        testId="membership-payment-pending-dialog"
        title={paymentPendingDialogTitle}
        content={message}
        onClose={close}
        actions={[
          { label: '稍后查看', value: false, testId: 'membership-payment-pending-later' },
          { label: '重新查询', value: true, filled: true, testId: 'membership-payment-pending-requery' },
        ]}
      />
    ),
    { dismissValue: false, label: paymentPendingDialogTitle },
  );
}

/** Offered when subject one alone is chosen; null when closed without a choice. */
export function showSubjectOneProductUpsell(navigator: Navigator): Promise<SubjectOnePurchaseChoice | null> {
  return navigator.showDialog<SubjectOnePurchaseChoice | null>(
    (close) => <SubjectOneUpsell onClose={close} />,
    { dismissValue: null, barrierDismissible: false, label: '购买终身全科' },
  );
}

function SubjectOneUpsell({
  onClose,
}: {
  readonly onClose: (value: SubjectOnePurchaseChoice | null) => void;
}): ReactNode {
  return (
    <div className="subject-one-upsell" data-testid="subject-one-upsell-dialog">
      <div className="subject-one-upsell__card">
        <img
          className="subject-one-upsell__picture"
          src={membershipAssets.subjectOneUpsell}
          alt="科目一会员升级全科永久会员"
        />
        <div className="subject-one-upsell__buttons">
          <button
            type="button"
            className="subject-one-upsell__only"
            data-testid="subject-one-upsell-only"
            onClick={() => onClose(SubjectOnePurchaseChoice.subjectOne)}
          >
            只买科一
          </button>
          <button
            type="button"
            className="subject-one-upsell__all"
            data-testid="subject-one-upsell-all"
            onClick={() => onClose(SubjectOnePurchaseChoice.allSubjects)}
          >
            <span className="subject-one-upsell__ribbon" aria-hidden="true">
              最多人购买
            </span>
            购买终身全科
          </button>
        </div>
      </div>
      <button
        type="button"
        className="subject-one-upsell__close"
        data-testid="subject-one-upsell-close"
        aria-label="关闭"
        onClick={() => onClose(null)}
      >
        <img src={membershipAssets.dialogClose} alt="" width={16} height={16} />
      </button>
    </div>
  );
}
