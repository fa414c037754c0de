/** The identity activation form: the two fields, the checks and the one submit at a time. */
import { ChangeNotifier } from '../../core/ui';
import { examFailureText } from '../exam/exam-support';
import {
  acceptCardNo,
  activationInputComplete,
  activationProblem,
  compensationTexts,
  limitName,
} from './compensation-rules';

export interface ActivationFormState {
  readonly name: string;
  readonly cardNo: string;
  readonly submitting: boolean;
  readonly complete: boolean;
}

export interface ActivationPorts {
  /** The session controller's activation; true when the user was refreshed at once. */
  activate(cardNo: string, realName: string): Promise<boolean>;
  showMessage(text: string): void;
  /** Whether the page is still on the stack. */
  isShown(): boolean;
  /** Closes the page. */
  close(): void;
  /** How long the success message stays before the page closes. */
  readonly closeDelayMs: number;
}

export class CompensationActivationController extends ChangeNotifier<ActivationFormState> {
  readonly #ports: ActivationPorts;

  constructor(ports: ActivationPorts) {
    super({ name: '', cardNo: '', submitting: false, complete: false });
    this.#ports = ports;
  }

  /** The name as typed; `composing` leaves an input method's unfinished text uncut. */
  setName(typed: string, composing = false): void {
    this.#update({ name: composing ? typed : limitName(typed) });
  }

  setCardNo(typed: string): void {
    this.#update({ cardNo: acceptCardNo(this.getSnapshot().cardNo, typed) });
  }

  async submit(): Promise<void> {
    const { name, cardNo, submitting } = this.getSnapshot();
    if (submitting || this.disposed) return;
    const problem = activationProblem(limitName(name), cardNo);
    if (problem !== null) {
      this.#ports.showMessage(problem);
      return;
    }
    this.#update({ submitting: true });
    try {
      // Sent as typed: a lower-case x stays lower-case.
      const refreshed = await this.#ports.activate(cardNo.trim(), limitName(name).trim());
      if (!this.#alive()) return;
      this.#ports.showMessage(refreshed ? compensationTexts.activated : compensationTexts.activatedLater);
      await new Promise<void>((resolve) => this.disposables.setTimeout(resolve, this.#ports.closeDelayMs));
      if (this.#alive()) this.#ports.close();
    } catch (error) {
      if (!this.#alive()) return;
      this.#ports.showMessage(examFailureText(error));
    }
    if (this.#alive()) this.#update({ submitting: false });
  }

  #alive(): boolean {
    return !this.disposed && this.#ports.isShown();
  }

  #update(change: Partial<Omit<ActivationFormState, 'complete'>>): void {
    if (this.disposed) return;
    const next = { ...this.getSnapshot(), ...change };
    this.setSnapshot({ ...next, complete: activationInputComplete(next.name, next.cardNo) });
  }
}
