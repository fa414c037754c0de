/*
 * Shows the feedback form: a text area with a length counter and a button that sends the text. The
 * screen holds the text, while a FeedbackController built around the session controller's submit
 * call does the sending and reports back through two callbacks. Its running flag locks the input
 * and marks the button busy.
 */
import { useState, type ReactNode } from 'react';
import { pageRoute, useController, useNavigator, useRoute, useStore, type Route } from '../../core/ui';
import { UniPageAppBar } from '../common/uni-page-app-bar';
import { UniPillButton } from '../common/uni-pill-button';
import type { SessionController } from '../session/session-controller';
import { FeedbackController } from './settings-sub-controllers';
import { usePageScale } from './use-page-scale';
import './settings.css';

export interface FeedbackScreenProps {
  readonly controller: SessionController;
}

export function feedbackRoute(props: FeedbackScreenProps): Route {
  return pageRoute(() => <FeedbackScreen {...props} />, { name: 'feedback' });
}

/**
 * Shared by the text area's limit and the counter. Both count UTF-16 code units, so many emoji
 * take two of the 200.
 */
export const feedbackMaxLength = 200;

/** "意见反馈". */
export function FeedbackScreen({ controller }: FeedbackScreenProps): ReactNode {
  const navigator = useNavigator();
  const route = useRoute();
  const s = usePageScale();
  const [text, setText] = useState('');
  const page = useController(
    () =>
      new FeedbackController((content) => controller.submitFeedback(content), {
        // Removes this page by its own route, not simply whichever page is on top, and does so
        // without an isActive check. The message goes through the navigator's messenger, so it can
        // be shown after the page is gone.
        closeWith: (message) => {
          navigator.removeRoute(route);
          navigator.messenger.hideCurrentSnackBar();
          navigator.messenger.showSnackBar(message);
        },
        showMessage: (message) => {
          // The send is asynchronous, so its message may arrive after the learner has left; it is
          // then dropped instead of appearing over another page.
          if (!route.isActive) return;
          navigator.messenger.hideCurrentSnackBar();
          navigator.messenger.showSnackBar(message);
        },
      }),
    [controller, navigator, route],
  );
  const { running } = useStore(page);

  return (
    <div className="settings-sub" data-testid="feedback-screen">
      <UniPageAppBar title="意见反馈" />
      <main className="settings-sub__body">
        <h2 className="feedback__band" style={{ height: 55 * s, fontSize: 15 * s }}>
          问题和意见
        </h2>
        <div
          className="feedback__panel"
          data-testid="feedback-input-panel"
          style={{ height: 174 * s, padding: 15 * s }}
        >
          <label>
            <textarea
              className="feedback__input"
              data-testid="feedback-input"
              aria-label="问题和意见"
              placeholder="请填写你遇到的问题和建议，感谢你的支持~"
              maxLength={feedbackMaxLength}
              disabled={running}
              value={text}
              onChange={(event) => setText(event.target.value)}
            />
            <span className="feedback__counter" aria-live="polite">
              {text.length}/{feedbackMaxLength}
            </span>
          </label>
        </div>
        <div data-testid="submit-feedback-button" style={{ margin: `${25 * s}px ${47 * s}px 0` }}>
          <UniPillButton label="确定" height={48 * s} busy={running} onPressed={() => void page.send(text)} />
        </div>
      </main>
    </div>
  );
}
