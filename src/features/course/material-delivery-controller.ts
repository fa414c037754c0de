/** Fetching a study material: its address to the clipboard, or the document sent to an e-mail address. */
import { ApiException } from '../../core/network/api-exception';
import { ChangeNotifier } from '../../core/ui/change-notifier';
import type { DrivingCourse } from '../session/course-models';

/** Matched against the whole trimmed address. */
export const materialEmailPattern = /^[a-zA-Z0-9.!#$%&'*+/=?^_`{|}~-]+@[a-zA-Z0-9-]+(?:\.[a-zA-Z0-9-]+)+$/;

export const materialDeliveryTexts = Object.freeze({
  noAddress: '资料网址暂不可用',
  copied: '资料链接复制成功！',
  copyFailed: '复制失败，请稍后重试',
  emptyEmail: '请填写您的邮箱！',
  badEmail: '请填写正确的邮箱！',
  sent: '发送成功，请注意查收！',
  sendFailed: '发送失败，请稍后重试',
  sendUnconfirmed: '发送结果暂无法确认，请先检查邮箱，避免重复发送',
});

export interface MaterialMailer {
  sendCourseToEmail(courseId: string, mail: string): Promise<void>;
}

export interface MaterialDeliveryPorts {
  readonly mailer: MaterialMailer;
  readonly copy: (text: string) => Promise<void>;
  readonly showMessage: (text: string) => void;
  /** Takes the keyboard away before a send. */
  readonly dismissKeyboard?: () => void;
}

/** The send's failure as the learner reads it; a send that may have gone through is not called failed. */
export function sendFailureText(error: unknown): string {
  // Anything but an ApiException gets the general text, so the message of an unexpected error is
  // not put before the learner.
  if (!(error instanceof ApiException)) return materialDeliveryTexts.sendFailed;
  // An unknown network result takes precedence over the exception's own message: the mail may
  // already be on its way, and a plain failure text would invite a duplicate send.
  return error.networkResultUnknown ? materialDeliveryTexts.sendUnconfirmed : error.message;
}

export class MaterialDeliveryController extends ChangeNotifier<{ readonly sending: boolean }> {
  readonly #course: DrivingCourse;
  readonly #ports: MaterialDeliveryPorts;

  constructor(course: DrivingCourse, ports: MaterialDeliveryPorts) {
    super({ sending: false });
    this.#course = course;
    this.#ports = ports;
  }

  async copyResourceUrl(): Promise<void> {
    // Trimming first makes an address of blanks count as missing, and the trimmed form is also
    // what gets copied.
    const url = this.#course.url.trim();
    if (url === '') {
      this.#show(materialDeliveryTexts.noAddress);
      return;
    }
    try {
      await this.#ports.copy(url);
      this.#show(materialDeliveryTexts.copied);
    } catch {
      this.#show(materialDeliveryTexts.copyFailed);
    }
  }

  async sendEmail(text: string): Promise<void> {
    // No await stands between this check and setting `sending` below, so a second submit in the
    // same moment finds the flag up and returns silently.
    if (this.getSnapshot().sending) return;
    const address = text.trim();
    if (address === '') {
      this.#show(materialDeliveryTexts.emptyEmail);
      return;
    }
    if (!materialEmailPattern.test(address)) {
      this.#show(materialDeliveryTexts.badEmail);
      return;
    }
    this.#ports.dismissKeyboard?.();
    this.setSnapshot({ sending: true });
    try {
      await this.#ports.mailer.sendCourseToEmail(this.#course.id, address);
      this.#show(materialDeliveryTexts.sent);
    } catch (error) {
      this.#show(sendFailureText(error));
    } finally {
      // Runs after success and failure alike; without it one failed send would leave the guard at
      // the top refusing each later one.
      this.setSnapshot({ sending: false });
    }
  }

  #show(text: string): void {
    // A copy or send is not cancelled by disposal, so its result can arrive afterwards; the text
    // is then dropped.
    if (!this.disposed) this.#ports.showMessage(text);
  }
}
