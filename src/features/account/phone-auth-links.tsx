/*
 * Supplies the asset addresses, agreement links and close button that the account dialogs and
 * sheets share, so that they look and behave alike. The buttons only report a tap; what closes or
 * opens is decided by the callback passed in.
 */
import type { ReactNode } from 'react';
import type { Navigator } from '../../core/ui/navigator';
import { privacyPolicyUrl, userAgreementUrl } from '../common/document-links';
import { openInAppWebPage } from '../common/open-in-app-web-page';
import { phoneAuthTexts as texts } from './phone-auth-controller';

/**
 * No slash is put between the base and "assets", so the base must end with one: "/" and
 * "close.png" give "/assets/account/close.png".
 */
export const accountAssetUrl = (name: string): string => `${import.meta.env.BASE_URL}assets/account/${name}`;

/** The two agreement links, each opening its page titled without the book-title marks. */
export function AgreementLinks({ navigator }: { readonly navigator: Navigator }): ReactNode {
  // The page addresses are worked out at the tap, not while rendering. The void marks the returned
  // promise as deliberately not awaited.
  return (
    <>
      <AgreementLink
        label={texts.userAgreement}
        onOpen={() => void openInAppWebPage(navigator, '用户协议', userAgreementUrl())}
      />
      {texts.and}
      <AgreementLink
        label={texts.privacyPolicy}
        onOpen={() => void openInAppWebPage(navigator, '隐私政策', privacyPolicyUrl())}
      />
    </>
  );
}

function AgreementLink({
  label,
  onOpen,
}: {
  readonly label: string;
  readonly onOpen: () => void;
}): ReactNode {
  // A button rather than an anchor, since the page opens through the app's navigator and not by
  // browser navigation.
  return (
    <button type="button" className="phone-auth-link" onClick={onOpen}>
      {label}
    </button>
  );
}

/** The round close button of the sheet, the card and the merge dialog. */
export function CloseButton({ onClose }: { readonly onClose: () => void }): ReactNode {
  return (
    <button type="button" className="phone-auth-close" aria-label={texts.close} onClick={onClose}>
      <img src={accountAssetUrl('close.png')} alt="" width={13} height={13} />
    </button>
  );
}
