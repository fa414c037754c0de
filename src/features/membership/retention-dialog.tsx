/*
 * Shows the lifetime offer as a modal and turns whatever closes it into one
 * MembershipRetentionResult. The navigator's close callback reaches the component as onClose: the
 * leave button passes left, a successful purchase passes stayed, and closing without a value is
 * mapped to stayed afterwards. The caller supplies the purchase itself, while usePromotionPurchase
 * runs it and holds the buying flag that both buttons read.
 */
import type { ReactNode } from 'react';
import { useCallback } from 'react';
import type { Navigator } from '../../core/ui';
import { MembershipRetentionResult } from './membership-outcomes';
import { useBlockedSystemBack, usePromotionPurchase, type PromotionPurchase } from './use-promotion-purchase';
import { DialogSpinner } from './offer-parts';
import type { VipProduct } from '../session/vip-product';
import './membership-dialogs.css';

/**
 * Order matters: a row's index plus 1 picks its picture, so the first entry uses
 * retention_feature_1.png and the sixth retention_feature_6.png. Adding or moving an entry needs
 * matching images. The text is also the React key, so no two entries may be equal.
 */
export const retentionPrivileges: readonly string[] = Object.freeze([
  '精选500题',
  '10套考前密卷',
  '速记口诀',
  '教练视频教学',
  '试题详解',
  '真实考场模拟',
]);

export interface RetentionDialogOptions {
  readonly product: VipProduct;
  /**
   * Resolving to true closes the dialog; false or a rejection leaves it open with both buttons
   * enabled again.
   */
  readonly purchase: PromotionPurchase;
  /** Only the dialog's own buttons close it. */
  readonly blockSystemBack: boolean;
}

/** The lifetime offer; a dialog closed without a choice counts as `stayed`. */
export async function showMembershipRetentionDialog(
  navigator: Navigator,
  options: RetentionDialogOptions,
): Promise<MembershipRetentionResult> {
  // One flag governs both ways out besides the buttons: here it turns off the tap on the barrier,
  // and inside the component it vetoes the system back.
  const result = await navigator.showDialog<MembershipRetentionResult | undefined>(
    (close) => <MembershipRetentionDialog {...options} onClose={close} />,
    { barrierDismissible: !options.blockSystemBack, label: '终身会员特权' },
  );
  // Only a missing result falls back to stayed; a left from the button reaches the caller
  // unchanged.
  return result ?? MembershipRetentionResult.stayed;
}

interface MembershipRetentionDialogProps extends RetentionDialogOptions {
  readonly onClose: (result: MembershipRetentionResult) => void;
}

export function MembershipRetentionDialog({
  product,
  purchase,
  blockSystemBack,
  onClose,
}: MembershipRetentionDialogProps): ReactNode {
  useBlockedSystemBack(blockSystemBack);
  // A purchase reports stayed, the same value as a plain dismissal, so the result alone does not
  // say whether anything was bought. Memoising keeps buy stable for as long as onClose and
  // purchase are.
  const onBought = useCallback(() => onClose(MembershipRetentionResult.stayed), [onClose]);
  // Dismissing the dialog during a purchase does not stop the purchase; the hook notices the
  // unmount and skips onBought, so onClose is not called a second time.
  const { buying, buy } = usePromotionPurchase(purchase, onBought);
  return (
    <div className="membership-retention" data-testid="membership-retention-dialog">
      <div className="membership-retention__scroll">
        <div className="membership-retention__card">
          <h2 className="membership-retention__title">终身会员特权</h2>
          <table className="membership-retention__table">
            <thead>
              <tr>
                <th scope="col">
                  <span className="membership-retention__visually-hidden">特权</span>
                </th>
                <th scope="col">普通用户</th>
                <th scope="col">终身VIP</th>
              </tr>
            </thead>
            <tbody>
              {retentionPrivileges.map((privilege, index) => (
                <tr key={privilege}>
                  <th scope="row">
                    <span className="membership-retention__privilege">
                      <img
                        src={`/assets/vip/retention_feature_${index + 1}.png`}
                        alt=""
                        width={22}
                        height={22}
                      />
                      <span>{privilege}</span>
                    </span>
                  </th>
                  <td>
                    <img src="/assets/vip/retention_no.png" alt="无" width={16} height={16} />
                  </td>
                  <td>
                    <img src="/assets/vip/retention_yes.png" alt="有" width={16} height={16} />
                  </td>
                </tr>
              ))}
            </tbody>
          </table>
          <div className="membership-retention__product">
            <span className="membership-retention__product-name">{product.displayName}</span>
            <span className="membership-retention__product-price">
              ￥<strong>{product.priceLabel}</strong>/永久
            </span>
          </div>
          <div className="membership-retention__actions">
            <button
              type="button"
              className="membership-retention__leave"
              data-testid="membership-retention-leave"
              disabled={buying}
              onClick={() => onClose(MembershipRetentionResult.left)}
            >
              残忍离开
            </button>
            <button
              type="button"
              className="membership-retention__buy"
              data-testid="membership-retention-buy"
              disabled={buying}
              aria-busy={buying || undefined}
              aria-label={buying ? '特价购买' : undefined}
              onClick={buy}
            >
              {buying ? <DialogSpinner /> : '特价购买'}
            </button>
          </div>
        </div>
      </div>
      <img
        className="membership-retention__badge"
        src="/assets/vip/retention_badge.png"
        alt=""
        width={99}
        height={92}
      />
    </div>
  );
}
