import { useCallback, useEffect, useRef, useState } from 'react';
import type { ReactNode } from 'react';
import { isWebAddress, parseLinkAddress } from '../../core/platform/external-links';
import { useNavigator, useRoute } from '../../core/ui';
import { canShowInAppWebPage, inAppWebSandbox, isSameOriginPage } from './in-app-web-address';
import { openExternalLinkWithNotice } from './open-external-link';
import { UniPageAppBar } from './uni-page-app-bar';
import './in-app-web.css';

/** Props of `InAppWebScreen`. */
export interface InAppWebScreenProps {
  readonly title: string;
  readonly url: string;
}

export const invalidWebAddressText = '网页地址无效';
export const webLoadFailedText = '网页加载失败，请稍后重试';
export const webPageNeedsBrowserText = '该网页需在浏览器中打开';

/** The page of the current load; null until the frame is set up. */
interface WebFrame {
  readonly generation: number;
  readonly src: string;
  /** Whether the app may read the framed document (same origin). */
  readonly readable: boolean;
}

/** A readable document of a frame; null when the load ended on a page the app may not read. */
function readableDocument(frame: HTMLIFrameElement): Document | null {
  try {
    const doc = frame.contentDocument;
    // Reading the address throws for an error page of the browser.
    return doc !== null && typeof doc.location?.href === 'string' ? doc : null;
  } catch {
    return null;
  }
}

/**
 * True for the application's own start page. The server answers unknown paths with it, so a missing
 * document would otherwise start a second copy of the application inside the frame.
 */
function isApplicationShell(doc: Document): boolean {
  return doc.getElementById('root') !== null && doc.querySelector('script[type="module"]') !== null;
}

/** Keeps the learner on the web: a link inside the page to another scheme is not followed. */
function refuseOtherSchemes(doc: Document): () => void {
  const onClick = (event: MouseEvent): void => {
    const target = event.target as Element | null;
    const anchor = target?.closest?.('a[href]');
    if (!anchor) return;
    const href = (anchor as HTMLAnchorElement).href || anchor.getAttribute('href') || '';
    if (!isWebAddress(href)) event.preventDefault();
  };
  doc.addEventListener('click', onClick, true);
  return () => doc.removeEventListener('click', onClick, true);
}

/** Agreements, policies and help pages shown under the page bar. */
export function InAppWebScreen({ title, url }: InAppWebScreenProps): ReactNode {
  const navigator = useNavigator();
  const route = useRoute();
  const [frame, setFrame] = useState<WebFrame | null>(null);
  const [progress, setProgress] = useState(0);
  const [errorText, setErrorText] = useState('');
  const [needsBrowser, setNeedsBrowser] = useState(false);
  const loading = useRef(false);
  const generation = useRef(0);
  const mounted = useRef(false);
  const detachGuard = useRef<() => void>(() => {});

  const load = useCallback((): void => {
    if (loading.current) return;
    loading.current = true;
    const current = ++generation.current;
    detachGuard.current();
    detachGuard.current = () => {};
    const address = url.trim();
    setFrame(null);
    setNeedsBrowser(false);
    if (!isWebAddress(address)) {
      setErrorText(invalidWebAddressText);
      loading.current = false;
      return;
    }
    setProgress(0);
    setErrorText('');
    if (!canShowInAppWebPage(address)) {
      setNeedsBrowser(true);
    } else {
      const src = parseLinkAddress(address)!.href;
      setFrame({ generation: current, src, readable: isSameOriginPage(src) });
    }
    loading.current = false;
  }, [url]);

  useEffect(() => {
    mounted.current = true;
    load();
    return () => {
      mounted.current = false;
      detachGuard.current();
    };
  }, [load]);

  const onFrameLoad = (loaded: WebFrame, element: HTMLIFrameElement): void => {
    if (!mounted.current || loaded.generation !== generation.current) return;
    detachGuard.current();
    detachGuard.current = () => {};
    if (!loaded.readable) {
      // Another host's page: the sandbox keeps it from leaving the web, and its document stays closed to us.
      setProgress(100);
      return;
    }
    const doc = readableDocument(element);
    if (doc === null || isApplicationShell(doc)) {
      // The browser's own error page (the page failed or refused to be framed), or no such document.
      setErrorText(webLoadFailedText);
      return;
    }
    detachGuard.current = refuseOtherSchemes(doc);
    setProgress(100);
  };

  const openInBrowser = async (): Promise<void> => {
    if (!(await openExternalLinkWithNotice(navigator, url))) return;
    if (navigator.currentRoute === route) navigator.maybePop();
  };

  const showProgress = progress < 100 && errorText === '' && !needsBrowser;
  let body: ReactNode = null;
  if (errorText !== '') {
    body = <FailureView text={errorText} actionLabel="重新加载" onAction={load} />;
  } else if (needsBrowser) {
    body = (
      <FailureView
        text={webPageNeedsBrowserText}
        actionLabel="在浏览器中打开"
        onAction={() => void openInBrowser()}
      />
    );
  } else if (frame !== null) {
    body = (
      <iframe
        key={frame.generation}
        className="in-app-web__frame"
        title={title}
        src={frame.src}
        sandbox={inAppWebSandbox(frame.src)}
        data-testid="in-app-web-frame"
        onLoad={(event) => onFrameLoad(frame, event.currentTarget)}
      />
    );
  }

  return (
    <div className="in-app-web">
      <UniPageAppBar title={title} />
      {showProgress ? <ProgressBar progress={progress} /> : null}
      <div className="in-app-web__body">{body}</div>
    </div>
  );
}

function ProgressBar({ progress }: { readonly progress: number }): ReactNode {
  const value = Math.min(100, Math.max(0, progress));
  const indeterminate = value === 0;
  return (
    <div
      className={`in-app-web__progress${indeterminate ? ' in-app-web__progress--indeterminate' : ''}`}
      role="progressbar"
      aria-label="网页加载中"
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={indeterminate ? undefined : value}
    >
      <div className="in-app-web__progress-fill" style={indeterminate ? undefined : { width: `${value}%` }} />
    </div>
  );
}

interface FailureViewProps {
  readonly text: string;
  readonly actionLabel: string;
  readonly onAction: () => void;
}

function FailureView({ text, actionLabel, onAction }: FailureViewProps): ReactNode {
  return (
    <div className="in-app-web__failure" data-testid="in-app-web-failure">
      <p className="in-app-web__failure-text">{text}</p>
      <button type="button" className="in-app-web__retry" onClick={onAction}>
        {actionLabel}
      </button>
    </div>
  );
}
