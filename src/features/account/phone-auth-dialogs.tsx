/*
 * Asks the user the three questions that can interrupt a login or a phone binding, and turns the
 * pressed button into a promise result. Each exported function gives the navigator a builder that
 * receives a close callback; the dialog component calls it with its answer, and that answer is
 * what the caller awaits. The dialogs keep no state and call no account method, so acting on the
 * answer is left to the caller.
 */
import type { CSSProperties, ReactNode } from 'react';
import type { Navigator } from '../../core/ui/navigator';
import { usePopVeto } from '../../core/ui/navigator-hooks';
import type { AccountLoginProbe } from '../session/account-login-probe';
import { accountAssetUrl, AgreementLinks, CloseButton } from './phone-auth-links';

/** The agreement before a login; neither the barrier nor back closes it. */
export function showLoginAgreementDialog(navigator: Navigator): Promise<boolean> {
  // The dismiss value is false, so a close without an answer counts as not agreed, never as
  // consent.
  return navigator.showDialog<boolean>(
    (close) => <LoginAgreementDialog navigator={navigator} onClose={close} />,
    {
      barrierDismissible: false,
      dismissValue: false,
      label: '用户协议和隐私政策',
    },
  );
}

function LoginAgreementDialog({
  navigator,
  onClose,
}: {
  /**
   * Needed only by the agreement links, which open their pages through it.
   */
  readonly navigator: Navigator;
  readonly onClose: (accepted: boolean) => void;
}): ReactNode {
  // Only its two buttons answer it; the back key does nothing.
  usePopVeto(() => undefined);
  // One unit is 1/750 of the screen width.
  const unit = Math.min(window.innerWidth, 430) / 750;
  // A 375 px wide window gives a unit of 0.5, so the dialog is 293 px wide with a 14 px radius.
  // From 430 px upwards the unit stays at about 0.573 and the width at about 336 px. React adds px
  // to plain numbers but not to custom properties, so --unit carries its own suffix. The cast is
  // there because CSSProperties does not declare custom properties.
  const style = {
    '--unit': `${unit}px`,
    width: 586 * unit,
    borderRadius: 28 * unit,
  } as CSSProperties;
  return (
    <div className="login-agreement" data-testid="login-agreement-dialog" style={style}>
      <p className="login-agreement__text" style={{ fontSize: 28 * unit }}>
        请您认真阅读
        <AgreementLinks navigator={navigator} />
        的全部条款，同意后可开始使用我们的服务
      </p>
      <div className="login-agreement__actions" style={{ height: 100 * unit, fontSize: 30 * unit }}>
        <button
          type="button"
          className="login-agreement__cancel"
          data-testid="login-agreement-cancel"
          onClick={() => onClose(false)}
        >
          取消
        </button>
        <button
          type="button"
          className="login-agreement__accept"
          data-testid="login-agreement-accept"
          onClick={() => onClose(true)}
        >
          同意并获取
        </button>
      </div>
    </div>
  );
}

/** Which records win: 1 this device's, 0 the cloud's; the close button and back give null. */
export function showRecordsChoiceDialog(
  navigator: Navigator,
  probe: AccountLoginProbe,
): Promise<number | null> {
  // Compare the result with null instead of testing its truth: 0 is a real answer, the cloud's
  // records, and must not be taken for a cancelled choice.
  return navigator.showDialog<number | null>(
    (close) => <RecordsChoiceDialog probe={probe} onClose={close} />,
    {
      barrierDismissible: false,
      dismissValue: null,
      label: '检测到本机和云端做题记录不一样',
    },
  );
}

function RecordsChoiceDialog({
  probe,
  onClose,
}: {
  /**
   * Read only for the two facts shown; whether the question is needed at all is decided before the
   * dialog opens.
   */
  readonly probe: AccountLoginProbe;
  readonly onClose: (choice: number | null) => void;
}): ReactNode {
  // An empty device model or sync time drops its own line, label included, so a probe with both
  // empty shows just the title, the picture and the two buttons.
  return (
    <div className="records-choice" data-testid="account-merge-dialog">
      <CloseButton onClose={() => onClose(null)} />
      <h2 className="records-choice__title">
        检测到本机和云端
        <br />
        做题记录不一样
      </h2>
      <img
        className="records-choice__picture"
        src={accountAssetUrl('synchronization.png')}
        alt=""
        width={160}
        height={100}
      />
      {probe.deviceModel === '' ? null : (
        <p className="records-choice__fact">云端同步来源：{probe.deviceModel}</p>
      )}
      {probe.syncTime === '' ? null : <p className="records-choice__fact">同步时间：{probe.syncTime}</p>}
      <div className="records-choice__actions">
        <button type="button" className="records-choice__local" onClick={() => onClose(1)}>
          以本机为准
        </button>
        <button type="button" className="records-choice__cloud" onClick={() => onClose(0)}>
          以云端为准
        </button>
      </div>
    </div>
  );
}

/** The number already belongs to another account: true merges, false picks another number. */
export function showPhoneConflictDialog(navigator: Navigator): Promise<boolean> {
  // False is the result of the other-number button, the close button and a dismissal alike, so a
  // caller cannot tell them apart and must treat each as "do not merge". Only the merge button
  // gives true.
  return navigator.showDialog<boolean>((close) => <PhoneConflictDialog onClose={close} />, {
    barrierDismissible: false,
    dismissValue: false,
    label: '该手机号已绑定其他账号',
  });
}

function PhoneConflictDialog({ onClose }: { readonly onClose: (merge: boolean) => void }): ReactNode {
  // The explanation is part of the background picture, so its alt text has to carry the whole
  // sentence, including what a merge does to records and membership. A new picture needs a
  // matching alt text.
  return (
    <div className="phone-conflict" data-testid="phone-conflict-dialog">
      <div className="phone-conflict__card">
        <img
          className="phone-conflict__background"
          src={accountAssetUrl('bind_merge_bg_phone.png')}
          alt="该手机号已绑定其他账号。合并后，两个账号的做题记录和会员权益将归入当前账号。"
          width={303}
          height={322}
        />
        <PictureButton
          className="phone-conflict__button phone-conflict__merge"
          testId="phone-conflict-merge"
          label="合并账号"
          picture="bind_merge_blue.png"
          width={235}
          height={44}
          onTap={() => onClose(true)}
        />
        <PictureButton
          className="phone-conflict__button phone-conflict__other"
          testId="phone-conflict-other"
          label="更换手机号"
          picture="bind_other_phone.png"
          width={235}
          height={44}
          onTap={() => onClose(false)}
        />
      </div>
      <PictureButton
        className="phone-conflict__close"
        testId="phone-conflict-close"
        label="关闭"
        picture="bind_merge_close.png"
        width={32}
        height={32}
        onTap={() => onClose(false)}
      />
    </div>
  );
}

interface PictureButtonProps {
  readonly className: string;
  readonly testId: string;
  /** The picture's own text, for assistive technology. */
  readonly label: string;
  /**
   * A file name inside the account asset folder, not a full address; accountAssetUrl adds the
   * path.
   */
  readonly picture: string;
  readonly width: number;
  readonly height: number;
  readonly onTap: () => void;
}

function PictureButton({
  className,
  testId,
  label,
  picture,
  width,
  height,
  onTap,
}: PictureButtonProps): ReactNode {
  // The inner picture has an empty alt because the button's aria-label already names it; filling
  // both would give the same control two sources for its name.
  return (
    <button type="button" className={className} data-testid={testId} aria-label={label} onClick={onTap}>
      <img src={accountAssetUrl(picture)} alt="" width={width} height={height} />
    </button>
  );
}
