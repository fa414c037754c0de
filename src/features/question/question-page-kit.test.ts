/*
 * Checks how the question page kit turns read-out messages into snack bars. A real kit is built
 * around a fake voice and a fake UI, and page state is held in local variables. A message goes
 * from say through the kit's subscription into a queued frame, so nothing is shown until the test
 * advances the fake timers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ChangeNotifier, Disposables } from '../../core/ui/change-notifier';
import { initialQuestionPageFields, QuestionPageKit, type QuestionPageFields } from './question-page-kit';
import type { QuestionVoiceController } from './question-voice-controller';
import {
  appSession,
  fakeBank,
  FakeSessionController,
  fakeUi,
  learner,
  MemoryQuestionPreferences,
} from './testing/practice-doubles';

/** Stands in for the read-out: only its message matters here. */
class FakeVoice extends ChangeNotifier<{ message: string }> {
  constructor() {
    super({ message: '' });
  }
  get message(): string {
    return this.getSnapshot().message;
  }
  say(message: string): void {
    this.setSnapshot({ message });
  }
}

function openKit() {
  const user = learner();
  const bank = fakeBank(new FakeSessionController(appSession(user)));
  // A frame later, as in the browser.
  const ui = fakeUi({
    postFrame: (callback) => {
      const timer = setTimeout(callback, 0);
      return () => clearTimeout(timer);
    },
  });
  const voice = new FakeVoice();
  const disposables = new Disposables();
  let fields = initialQuestionPageFields();
  // The kit reads this through isAttached at every check, so detach also affects a frame that is
  // already queued.
  let attached = true;
  const kit = new QuestionPageKit(
    { repository: bank, subject: 1, preferenceStore: new MemoryQuestionPreferences(), user },
    ui,
    {
      disposables,
      isAttached: () => attached,
      pagePath: 'detail?type=order',
      scenes: { unlockExplanation: 'unlock', wrongAnswerAdFree: 'ad_free' },
      voice: voice as unknown as QuestionVoiceController,
      voiceEnabled: true,
      placementOf: () => '',
      fields: () => fields,
      update: (changes: Partial<QuestionPageFields>) => (fields = { ...fields, ...changes }),
    },
  );
  return { kit, ui, voice, detach: () => (attached = false) };
}

beforeEach(() => {
  // The frames of openKit are zero-delay timeouts, so without these fakes they would run on real
  // time and the test could not look before a frame.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
});

afterEach(() => {
  vi.useRealTimers();
});

describe('question page kit', () => {
  it('shows each new read-out message once, after the frame, and none once the page is gone', async () => {
    const { ui, voice, detach } = openKit();
    voice.say('语音加载失败');
    expect(ui.showSnackBar).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(0);
    expect(ui.showSnackBar).toHaveBeenCalledWith('语音加载失败');

    // Neither call queues a frame: the first equals the last message handled, and an empty message
    // is ignored.
    voice.say('语音加载失败');
    voice.say('');
    await vi.advanceTimersByTimeAsync(0);
    expect(ui.showSnackBar).toHaveBeenCalledTimes(1);

    voice.say('网络异常');
    // The message came while the page was attached, so its frame is queued; afterFrame checks
    // again when the frame runs and drops it.
    detach();
    await vi.advanceTimersByTimeAsync(0);
    expect(ui.showSnackBar).toHaveBeenCalledTimes(1);
  });
});
