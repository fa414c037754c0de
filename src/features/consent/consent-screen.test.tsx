// @vitest-environment-options {"url": "https://127.0.0.1:8443/"}
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Navigator, NavigatorHost } from '../../core/ui';
import { uncaughtErrors } from '../common/uncaught-errors';
import { ConsentScreen } from './consent-screen';
import { MemoryPreferenceBackend, PreferenceStore } from '../../core/storage/preference-store';
import { SharedPreferencesConsentStore } from './consent-store';
import { deferred } from '../../test/deferred';

/**
 * Lets promise callbacks that are already due run inside act, so React applies their state updates
 * before the next assertion. It advances no fake timers.
 */
async function flush(): Promise<void> {
  await act(async () => {
    await Promise.resolve();
  });
}

/**
 * By default the acceptance never settles, so tests about other behaviour see no change caused by
 * its completion. The returned spies record the calls, and the zero transition time takes route
 * animation out of the tests.
 */
function setup(onAccept: () => Promise<void> = () => new Promise(() => {})) {
  const navigator = new Navigator({ observers: [] });
  const onExit = vi.fn();
  const accept = vi.fn(onAccept);
  render(
    <NavigatorHost navigator={navigator} transitionMs={0}>
      <ConsentScreen onAccept={accept} onExit={onExit} />
    </NavigatorHost>,
  );
  return { navigator, onAccept: accept, onExit };
}

/**
 * Moves to the second confirmation and past the whole 120 ms fade, so callers find only the second
 * dialog in the document. A test that looks at the fade itself has to click without this helper.
 */
function decline(): void {
  fireEvent.click(screen.getByRole('button', { name: '暂不同意' }));
  act(() => vi.advanceTimersByTime(120));
}

describe('ConsentScreen', () => {
  // Installed before rendering, so the timer that ends the fade is a fake one and moves only when
  // a test advances it.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('shows the first confirmation with its exact texts over the dimmed launch image', () => {
    setup();
    const first = screen.getByTestId('first-consent');
    expect(within(first).getByRole('heading')).toHaveTextContent('服务协议和隐私政策');
    // The text content joins the plain text with both links, so this one comparison covers the
    // wording, the line break between the paragraphs and the two ideographic spaces opening each.
    expect(first.querySelector('p')!.textContent).toBe(
      '\u3000\u3000请你务必审慎阅读、充分理解“服务协议”和“隐私政策”各条款，包括但不限于：为了更好的向你提供服务，我们需要收集你的设备标识、操作日志等信息用于分析、优化应用性能。\n' +
        '\u3000\u3000你可阅读《用户协议》和《隐私政策》了解详细信息。如果你同意，请点击下面按钮开始接受我们的服务。',
    );
    // The links carry a real address although a click is handled in the app, so the address is
    // checked on the attribute.
    expect(within(first).getByRole('link', { name: '《用户协议》' })).toHaveAttribute(
      'href',
      'https://127.0.0.1:8443/h5/com.tv.ak.qorvel/yonghu',
    );
    expect(within(first).getByRole('link', { name: '《隐私政策》' })).toHaveAttribute(
      'href',
      'https://127.0.0.1:8443/third/h5/qorvel/com.tv.ak.qorvel/yinsi',
    );
    expect(document.querySelector('.consent-screen__launch')).toHaveAttribute(
      'src',
      '/assets/startup/launch.png',
    );
    // The second dialog is absent from the document, not merely hidden.
    expect(screen.queryByTestId('second-consent')).toBeNull();
  });

  it('starts one acceptance for a double tap, with both buttons refusing taps meanwhile', async () => {
    const pending = deferred();
    const { onAccept } = setup(() => pending.promise);
    const acceptButton = screen.getByRole('button', { name: '同意并接受' });
    fireEvent.click(acceptButton);
    // The first click has already rendered the busy state, so this one meets a disabled button and
    // no second acceptance starts.
    fireEvent.click(acceptButton);
    expect(onAccept).toHaveBeenCalledTimes(1);
    expect(acceptButton).toBeDisabled();
    expect(within(acceptButton).getByRole('progressbar')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: '暂不同意' })).toBeDisabled();
    // Declining during a pending acceptance must not move on to the second step, or the learner
    // would see a refusal while consent is being stored.
    fireEvent.click(screen.getByRole('button', { name: '暂不同意' }));
    expect(screen.queryByTestId('second-consent')).toBeNull();

    // Resolving inside an async act lets the handler continue after its await, so the label has
    // replaced the progress ring when the assertions run.
    await act(async () => pending.resolve());
    expect(acceptButton).toBeEnabled();
    expect(acceptButton).toHaveTextContent('同意并接受');
  });

  it('responds again after a failed acceptance and passes the error on', async () => {
    // Replaced by an empty function, so the deliberate failure is only recorded and does not
    // surface as an uncaught error of the test run.
    const passOn = vi.spyOn(uncaughtErrors, 'passOn').mockImplementation(() => {});
    const failure = new Error('storage refused');
    const { onAccept } = setup(() => Promise.reject(failure));
    fireEvent.click(screen.getByRole('button', { name: '同意并接受' }));
    // The rejection is caught in a later microtask, so the error has not been passed on until this
    // flush.
    await flush();
    expect(passOn).toHaveBeenCalledWith(failure);
    expect(screen.getByTestId('first-consent')).toBeInTheDocument();
    // This click counts only because the failed attempt released both the guard and the disabled
    // state. If either stayed set, the call count would remain 1.
    fireEvent.click(screen.getByRole('button', { name: '同意并接受' }));
    expect(onAccept).toHaveBeenCalledTimes(2);
    // The second acceptance fails too; its button comes back before the test ends.
    await flush();
    expect(passOn).toHaveBeenCalledTimes(2);
  });

  it('replaces the first confirmation by the second after a 120 ms cross-fade, with no way back', () => {
    const { onExit, navigator } = setup();
    // The first step paints at once, so the page has its largest paint without waiting on a fade.
    expect(screen.getByTestId('first-consent')).not.toHaveClass('consent-dialog--enter');
    // Clicked directly instead of through the helper, which would skip the fade examined here.
    fireEvent.click(screen.getByRole('button', { name: '暂不同意' }));
    expect(screen.getByTestId('first-consent')).toHaveClass('consent-dialog--leave');
    expect(screen.getByTestId('second-consent')).toHaveClass('consent-dialog--enter');
    // Both are shown while fading; only the new one takes taps.
    expect(screen.getByTestId('first-consent')).toHaveAttribute('aria-hidden', 'true');
    expect(screen.getByTestId('second-consent')).toBeInTheDocument();
    // Pins the boundary: at 119 ms the first dialog is still mounted, and one more millisecond
    // completes the 120 and removes it.
    act(() => vi.advanceTimersByTime(119));
    expect(screen.getByTestId('first-consent')).toBeInTheDocument();
    act(() => vi.advanceTimersByTime(1));
    expect(screen.queryByTestId('first-consent')).toBeNull();

    const second = screen.getByTestId('second-consent');
    expect(within(second).getByRole('heading')).toHaveTextContent('确认提示');
    expect(second.querySelector('p')!.textContent).toBe(
      '\u3000\u3000进入应用前，你需先同意《用户协议》和《隐私政策》，否则将退出应用。',
    );
    // The two steps are component state and not routes, so a back request has no earlier step to
    // return to.
    act(() => void navigator.handleBack());
    expect(screen.queryByTestId('first-consent')).toBeNull();

    fireEvent.click(within(second).getByRole('button', { name: '退出应用' }));
    expect(onExit).toHaveBeenCalledTimes(1);
  });

  it('accepts from the second confirmation exactly as from the first', async () => {
    const pending = deferred();
    const { onAccept, onExit } = setup(() => pending.promise);
    // Starts from the settled second step, so the queries below cannot match a button of the
    // first.
    decline();
    const acceptButton = screen.getByRole('button', { name: '同意并继续' });
    fireEvent.click(acceptButton);
    fireEvent.click(acceptButton);
    expect(onAccept).toHaveBeenCalledTimes(1);
    expect(within(acceptButton).getByRole('progressbar')).toBeInTheDocument();
    // Leaving is refused while the acceptance is pending, just as declining is in the first step.
    fireEvent.click(screen.getByRole('button', { name: '退出应用' }));
    expect(onExit).not.toHaveBeenCalled();
    await act(async () => pending.resolve());
  });

  it('opens a document over the consent screen and comes back to the same confirmation', async () => {
    const { navigator } = setup();
    decline();
    // The document page has its own chunk.
    await act(async () => {
      fireEvent.click(screen.getByRole('link', { name: '《隐私政策》' }));
      await vi.dynamicImportSettled();
    });
    // The document is pushed as a second route above the consent screen, which stays in place
    // below it.
    expect(navigator.routes).toHaveLength(2);
    expect(screen.getByRole('heading', { name: '隐私政策' })).toBeInTheDocument();
    expect(screen.getByTitle('隐私政策')).toHaveAttribute(
      'src',
      'https://127.0.0.1:8443/third/h5/qorvel/com.tv.ak.qorvel/yinsi',
    );
    fireEvent.click(screen.getByRole('button', { name: '返回' }));
    await flush();
    expect(navigator.routes).toHaveLength(1);
    // The step lives in the consent screen's own state, so finding the second dialog again shows
    // that the screen was kept and not rebuilt from the first step.
    expect(screen.getByTestId('second-consent')).toBeInTheDocument();
    expect(screen.queryByTestId('first-consent')).toBeNull();
  });
});

describe('SharedPreferencesConsentStore', () => {
  it('reads false until consent is granted, then true under its key', async () => {
    const preferences = new PreferenceStore(new MemoryPreferenceBackend());
    // The store takes a function that supplies the preferences, so an in-memory backend can be
    // passed in place of the device's storage.
    const store = new SharedPreferencesConsentStore(async () => preferences);
    await expect(store.hasConsent()).resolves.toBe(false);
    await store.grantConsent();
    await expect(store.hasConsent()).resolves.toBe(true);
    // The key is written out on purpose: a renamed key would leave earlier acceptances unread, and
    // this line would fail.
    expect(preferences.getBool('privacy_consent_accepted_v1')).toBe(true);
  });

  it('treats a value of another type as no consent', async () => {
    const preferences = new PreferenceStore(new MemoryPreferenceBackend());
    // The text 'true' is not the boolean true. Only a stored boolean counts as consent, so this
    // value must read as false without throwing.
    await preferences.setString('privacy_consent_accepted_v1', 'true');
    await expect(new SharedPreferencesConsentStore(async () => preferences).hasConsent()).resolves.toBe(
      false,
    );
  });
});
