/** The flows of the cancellation, feedback and personalisation pages. */
import { ApiException } from '../../core/network/api-exception';
import { withoutControlCharacters } from '../../core/text/control-characters';
import { ChangeNotifier } from '../../core/ui/change-notifier';
import type { PanglePersonalizationState } from '../ads/pangle-ad-models';
import { settingsErrorText, settingsTexts } from './settings-texts';

export interface RunningSnapshot {
  readonly running: boolean;
}

abstract class RunningController extends ChangeNotifier<RunningSnapshot> {
  protected constructor() {
    super({ running: false });
  }

  get running(): boolean {
    return this.getSnapshot().running;
  }

  protected setRunning(running: boolean): void {
    if (!this.disposed) this.setSnapshot({ running });
  }
}

export interface UnregisterUi {
  /** Hands the learner to the shell's home tab, closes the settings pages and says `message`. */
  leaveAfterExit(message: string): void;
  /** Shown over the current snack bar without hiding it. */
  showMessage(text: string): void;
}

export class UnregisterController extends RunningController {
  constructor(
    private readonly unregister: () => Promise<boolean>,
    private readonly ui: UnregisterUi,
  ) {
    super();
  }

  async confirm(): Promise<void> {
    if (this.running || this.disposed) return;
    this.setRunning(true);
    try {
      const synchronised = await this.unregister();
      if (this.disposed) return;
      this.ui.leaveAfterExit(synchronised ? settingsTexts.unregistered : settingsTexts.unregisteredLater);
    } catch (error) {
      if (!this.disposed) this.ui.showMessage(settingsErrorText(error));
    } finally {
      this.setRunning(false);
    }
  }
}

export interface FeedbackUi {
  /** Closes the form and says `message` on the page below. */
  closeWith(message: string): void;
  /** Replaces the current snack bar, even with an empty text. */
  showMessage(text: string): void;
}

/** How a failed submission reads: an undetermined network result must not invite a resend. */
export function feedbackFailureText(error: unknown): string {
  if (!(error instanceof ApiException)) return settingsTexts.feedbackFailed;
  return error.networkResultUnknown ? settingsTexts.feedbackUnconfirmed : error.message;
}

export class FeedbackController extends RunningController {
  constructor(
    private readonly submit: (content: string) => Promise<void>,
    private readonly ui: FeedbackUi,
  ) {
    super();
  }

  async send(text: string): Promise<void> {
    if (this.running || this.disposed) return;
    // Others read the text: controls and direction overrides could make it read otherwise.
    const content = withoutControlCharacters(text).trim();
    if (content === '') {
      this.ui.showMessage(settingsTexts.feedbackEmpty);
      return;
    }
    this.setRunning(true);
    try {
      await this.submit(content);
      if (this.disposed) return;
      this.ui.closeWith(settingsTexts.feedbackSent);
    } catch (error) {
      if (!this.disposed) this.ui.showMessage(feedbackFailureText(error));
    } finally {
      this.setRunning(false);
    }
  }
}

/** A storage failure is no ApiException; its bare message reads best. */
function failureText(error: unknown): string {
  return error instanceof Error && error.message !== '' ? error.message : settingsErrorText(error);
}

export interface PersonalizationSnapshot {
  readonly on: boolean;
  readonly loaded: boolean;
  readonly applying: boolean;
}

export interface PersonalizationSources {
  readPersonalization(): Promise<boolean>;
  writePersonalization(enabled: boolean): Promise<void>;
  reconcilePersonalization(enabled: boolean): Promise<PanglePersonalizationState | null>;
  setPersonalized(enabled: boolean): Promise<PanglePersonalizationState | null>;
}

/** The stored choice changes only after the ad SDK confirmed the new setting. */
export class PersonalizationController extends ChangeNotifier<PersonalizationSnapshot> {
  constructor(
    private readonly sources: PersonalizationSources,
    private readonly showMessage: (text: string) => void,
  ) {
    super({ on: false, loaded: false, applying: false });
  }

  #patch(changes: Partial<PersonalizationSnapshot>): void {
    if (!this.disposed) this.setSnapshot({ ...this.getSnapshot(), ...changes });
  }

  async load(): Promise<void> {
    let stored = true;
    try {
      stored = await this.sources.readPersonalization();
      await this.sources.reconcilePersonalization(stored);
    } catch {
      // Nothing to tell: the switch shows what is stored, the SDK is asked again on a change.
    } finally {
      // A store that cannot be read still leaves a usable switch, on as when never chosen.
      this.#patch({ on: stored, loaded: true });
    }
  }

  async change(value: boolean): Promise<void> {
    const { loaded, applying } = this.getSnapshot();
    if (this.disposed || !loaded || applying) return;
    this.#patch({ applying: true });
    try {
      const state = await this.sources.setPersonalized(value);
      if (state === null || !state.confirms(value)) {
        if (!this.disposed) this.showMessage(settingsTexts.personalizationNotApplied);
        return;
      }
      await this.sources.writePersonalization(value);
      this.#patch({ on: value });
    } catch (error) {
      // The SDK took the setting but the device did not keep it; the switch stays as stored.
      if (!this.disposed) this.showMessage(settingsTexts.personalizationNotSaved + failureText(error));
    } finally {
      this.#patch({ applying: false });
    }
  }
}
