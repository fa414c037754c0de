/*
 * Draws the page from which a learner copies a material's address or has the document mailed. A
 * MaterialDeliveryController holds the rules and the sending flag, while the screen keeps just the
 * typed address and supplies the ports. A button press or form submit calls the controller, which
 * answers through the snack bar port and through its snapshot. The snapshot's `sending` flag comes
 * back through the store hook and drives the submit button.
 */
import { useState, type ReactNode } from 'react';
import { copyToClipboard } from '../../core/platform/system-services';
import { useController, useNavigator, useStore } from '../../core/ui';
import { UniPageAppBar } from '../common/uni-page-app-bar';
import type { DrivingCourse } from '../session/course-models';
import type { SessionController } from '../session/session-controller';
import { MaterialDeliveryController } from './material-delivery-controller';
import './course-page-parts.css';
import './study-material.css';

export interface StudyMaterialDeliveryScreenProps {
  readonly controller: SessionController;
  readonly course: DrivingCourse;
}

/**
 * Dropping the focus of the active element is what closes an on-screen keyboard in a browser. The
 * `instanceof` test covers a null active element and one, such as an SVG element, that is not an
 * HTMLElement.
 */
function blurFocus(): void {
  const active = document.activeElement;
  if (active instanceof HTMLElement) active.blur();
}

/** The whole document for a member: its address to copy, or sent to an e-mail address. */
export function StudyMaterialDeliveryScreen({
  controller,
  course,
}: StudyMaterialDeliveryScreenProps): ReactNode {
  const navigator = useNavigator();
  // The dependency list names the three values the factory closes over; leaving one out could keep
  // a controller that still works on an earlier course or navigator. The session controller is
  // itself passed as the mailer, so it has to provide `sendCourseToEmail`.
  const delivery = useController(
    () =>
      new MaterialDeliveryController(course, {
        mailer: controller,
        copy: copyToClipboard,
        showMessage: (text) => {
          // The current bar goes first, so the newest result is shown at once and does not wait
          // behind an older text.
          navigator.messenger.hideCurrentSnackBar();
          navigator.messenger.showSnackBar(text);
        },
        dismissKeyboard: blurFocus,
      }),
    [course, controller, navigator],
  );
  // Disables the submit button and changes its label during a send; the controller's own guard
  // still covers a submit that comes before the next render.
  const { sending } = useStore(delivery);
  const [email, setEmail] = useState('');

  return (
    <div
      className="course-page study-material study-material--delivery"
      data-testid="study-material-delivery-screen"
    >
      <UniPageAppBar title={course.title} />
      <main className="study-delivery">
        <section className="study-delivery__group" aria-labelledby="study-delivery-print">
          <h2 id="study-delivery-print" className="study-delivery__heading">
            1、打印或者下载资料
          </h2>
          <p className="study-delivery__text">
            您可以点击下方“复制资料网址”按钮，可以复制该资料的网站，在浏览器打开即可保存下载。如果您要打印答案，可以将该网址交由打印店，即可打印纸质版资料。
          </p>
          <button
            type="button"
            className="study-delivery__button"
            data-testid="material-copy-url"
            onClick={() => void delivery.copyResourceUrl()}
          >
            复制资料网址
          </button>
        </section>
        <section className="study-delivery__group" aria-labelledby="study-delivery-mail">
          <h2 id="study-delivery-mail" className="study-delivery__heading">
            2、发送资料到我的邮箱
          </h2>
          <p className="study-delivery__text">
            您可以点击下方“发送邮箱”按钮，填写您的邮箱后可以收到学习资料。
          </p>
          <form
            className="study-delivery__form"
            noValidate
            onSubmit={(event) => {
              // Without this the browser would submit the form itself and reload the page, losing
              // the typed address.
              event.preventDefault();
              // The raw field text is handed over, since trimming and checking happen in the
              // controller; `noValidate` likewise leaves the messages to it. The promise can be
              // dropped because a failed send is caught there and shown as a text.
              void delivery.sendEmail(email);
            }}
          >
            <input
              className="study-delivery__field"
              data-testid="material-email-field"
              type="text"
              inputMode="email"
              autoCapitalize="none"
              spellCheck={false}
              enterKeyHint="done"
              autoComplete="email"
              aria-label="邮箱"
              placeholder="输入您的邮箱接收资料"
              value={email}
              onChange={(event) => setEmail(event.currentTarget.value)}
            />
            <button
              type="submit"
              className="study-delivery__button"
              data-testid="material-send-email"
              disabled={sending}
            >
              {sending ? '发送中...' : '发送邮箱'}
            </button>
          </form>
        </section>
      </main>
    </div>
  );
}
