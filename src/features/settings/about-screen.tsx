/*
 * Renders the about page: the app mark, the version line, the contact mail, the company and a list
 * of device identifiers. The facts are gathered from the session and its controller when the
 * screen mounts, then stay fixed while it is open. The two links open their documents in the
 * in-app web page. The mark has its own small state, so a picture that fails to load is swapped
 * without touching the rest of the page.
 */
import { useState, type ReactNode } from 'react';
import { isDisplayableImageAddress } from '../../core/images/image-address';
import { pageRoute, useNavigator, type Route } from '../../core/ui';
import { loggedOutAvatarUrl } from '../account';
import { openInAppWebPage } from '../common/open-in-app-web-page';
import { UniPageAppBar } from '../common/uni-page-app-bar';
import type { SessionController } from '../session/session-controller';
import { settingsDocuments } from './settings-documents';
import './settings.css';

export interface AboutScreenProps {
  readonly controller: SessionController;
  /** The version name the settings page read; may be empty. */
  readonly version: string;
}

export function aboutRoute(props: AboutScreenProps): Route {
  return pageRoute(() => <AboutScreen {...props} />, { name: 'about' });
}

/** What the about page shows, read once when it is built. */
export function aboutFacts(controller: SessionController, version: string) {
  // The session may be missing, so each value read from it has an empty fallback. Version "2.3.0"
  // with user id "7" gives "v 2.3.0 - 7"; with both empty the line reads "v - - -".
  const session = controller.session;
  const settings = session?.settings;
  const userId = session?.user.id ?? '';
  // Each diagnostics entry needs a colon and a distinct name before it: the list takes the text up
  // to the first colon as its React key, for example "oaid" from "oaid:abc".
  return {
    logo: settings?.logo ?? '',
    versionLine: `v ${version === '' ? '-' : version} - ${userId === '' ? '-' : userId}`,
    mail: settings?.gmemail ?? '',
    company: settings?.company ?? '',
    diagnostics: [
      `channel:${controller.appChannel}`,
      `uniapp_channel:${controller.distributionChannel}`,
      'imei:',
      `oaid:${controller.oaid}`,
      `androidId:${controller.androidId}`,
    ],
  };
}

/** "关于我们" with the device facts support asks for. */
export function AboutScreen({ controller, version }: AboutScreenProps): ReactNode {
  const navigator = useNavigator();
  // The initialiser form keeps the first result, so a re-render does not gather the facts again.
  const [facts] = useState(() => aboutFacts(controller, version));
  const open = (document: { title: string; url: string }): void => {
    void openInAppWebPage(navigator, document.title, document.url);
  };
  return (
    <div className="settings-sub" data-testid="about-screen">
      <UniPageAppBar title="关于我们" />
      <main className="settings-sub__body about">
        <div className="about__head">
          <AboutMark url={facts.logo} />
          <h2 className="about__title">蓝湾学车</h2>
          <p className="about__version" data-testid="about-version">
            {facts.versionLine}
          </p>
        </div>
        <p className="about__mail">官方邮箱：{facts.mail}</p>
        <div className="about__foot">
          <div className="about__links">
            <button type="button" className="about__link" onClick={() => open(settingsDocuments.privacy())}>
              隐私政策
            </button>
            <span className="about__bar" aria-hidden="true" />
            <button type="button" className="about__link" onClick={() => open(settingsDocuments.agreement())}>
              用户协议
            </button>
          </div>
          {facts.company !== '' ? <p className="about__company">{facts.company}</p> : null}
          <ul className="about__diagnostics" data-testid="about-diagnostics">
            {facts.diagnostics.map((line) => (
              <li key={line.slice(0, line.indexOf(':'))}>{line}</li>
            ))}
          </ul>
        </div>
      </main>
    </div>
  );
}

function AboutMark({ url }: { readonly url: string }): ReactNode {
  const [failed, setFailed] = useState(false);
  // An address that cannot be displayed goes straight to the fallback without being requested.
  // While the fallback shows, no error handler is attached, so a failure of the fallback picture
  // itself changes no state.
  const fallback = !isDisplayableImageAddress(url) || failed;
  return (
    <img
      className="about__mark"
      data-testid={fallback ? 'about-fallback-mark' : 'about-mark'}
      src={fallback ? loggedOutAvatarUrl : url}
      alt="蓝湾学车"
      onError={fallback ? undefined : () => setFailed(true)}
    />
  );
}
