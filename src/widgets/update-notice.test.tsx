/*
 * Checks when the update notice registers for updates and in which language it announces one. A
 * fake register function collects the options it receives, and calling their onUpdateReady plays
 * the part of an update becoming ready. The notice is rendered beside the message bar host, whose
 * status text is what the tests read. Timeouts are faked, so frames and the bar's duration advance
 * only on demand, while storage and catalogue loading proceed in real time.
 */
import { Window } from 'happy-dom';
import { act } from 'preact/test-utils';
import { createRoot } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AppLocalizations } from '../l10n/app-localizations';
import { AppLocalizationsDe } from '../l10n/app-localizations-de';
import { AppLocalizationsEn } from '../l10n/app-localizations-en';
import { platform } from '../platform/platform';
import { storeRawPreference, testPlatform } from '../platform/testing/test-platform';
import type { ServiceWorkerOptions } from '../platform/platform';
import { resetSettingsServiceForTesting, SettingsService } from '../services/settings-service';
import { LocalizationsProvider } from './localizations';
import { MessageBarHost } from './message-bar';
import { UPDATE_NOTICE_MS, UpdateNotice } from './update-notice';

const window = new Window();
Object.assign(globalThis, {
  window,
  document: window.document,
  IS_REACT_ACT_ENVIRONMENT: true,
  // A frame is a 16 ms timeout. setTimeout is looked up at each call, so the fake timers control
  // frames too, and advancing by 20 ms passes exactly one.
  requestAnimationFrame: (callback: FrameRequestCallback) => setTimeout(() => callback(0), 16),
  cancelAnimationFrame: (handle: ReturnType<typeof setTimeout>) => clearTimeout(handle),
});

describe('update notice', () => {
  const container = document.createElement('div');
  // All tests share this root, which is why they clear it by rendering null: an unmounted root
  // could not be rendered into again.
  const root = createRoot(container);
  const bar = () => container.querySelector('[role="status"]')?.textContent;
  let registrations: ServiceWorkerOptions[];
  const register = (options: ServiceWorkerOptions) => void registrations.push(options);
  // A second call updates the mounted tree instead of remounting it, which is what the
  // change-of-language test depends on.
  const render = (l10n: AppLocalizations) =>
    act(() =>
      root.render(
        <LocalizationsProvider value={l10n}>
          <UpdateNotice register={register} />
          <MessageBarHost />
        </LocalizationsProvider>,
      ),
    );

  beforeEach(() => {
    // Drops the settings held by the previous test, including a language it selected.
    resetSettingsServiceForTesting();
    // The store's fake IndexedDB schedules with setImmediate, which stays real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    registrations = [];
  });

  /** Raises the notice and waits, through the store read and the catalogue load, for the bar to read `text`. */
  async function expectNotice(text: string): Promise<void> {
    // Needs a render and a passed frame beforehand; until then there is no registration to call.
    act(() => registrations[0].onUpdateReady());
    // Real time only: the bar's own timer must not run meanwhile.
    const deadline = Date.now() + 3000;
    // Date is not faked, so the limit is three real seconds. On a timeout the loop just ends, and
    // the expectation below reports the text actually shown.
    while (bar() !== text && Date.now() < deadline) {
      await act(() => new Promise<void>((resolve) => setImmediate(resolve)));
    }
    expect(bar()).toBe(text);
  }

  afterEach(() => {
    // Timers first, so that no message outlives its test in the bar's store.
    act(() => {
      vi.runAllTimers();
    });
    act(() => root.render(null));
    vi.useRealTimers();
  });

  it('registers once, after the first frame, and survives a change of language without registering again', () => {
    render(AppLocalizationsEn);
    expect(registrations).toHaveLength(0);
    act(() => {
      vi.advanceTimersByTime(20);
    });
    expect(registrations).toHaveLength(1);
    render(AppLocalizationsDe);
    // Gives a second registration the frame it would need, so that the unchanged count means
    // something.
    act(() => {
      vi.advanceTimersByTime(20);
    });
    expect(registrations).toHaveLength(1);
    expect(bar()).toBe('');
  });

  it('announces a ready update in the stored interface language, before the shell has applied it', async () => {
    // The stored language differs from the provider's English, so German text can only come from
    // the preference.
    await (await platform().preferences.obtain()).setString('selectedLanguage', 'de');
    render(AppLocalizationsEn);
    act(() => {
      vi.advanceTimersByTime(20);
    });
    await expectNotice('Eine neue Version ist bereit. Starten Sie die App neu, um sie zu verwenden.');
    act(() => {
      // Waiting for the notice consumed no fake time, so its full duration is still ahead: the
      // text must remain one millisecond before the end and be gone at it.
      vi.advanceTimersByTime(UPDATE_NOTICE_MS - 1);
    });
    expect(bar()).not.toBe('');
    act(() => {
      vi.advanceTimersByTime(1);
    });
    expect(bar()).toBe('');
  });

  it.each([
    ['zh_TW', '新版本已準備就緒，重新啟動應用程式即可使用。'],
    ['ar', 'يتوفر إصدار جديد. أعد تشغيل التطبيق لاستخدامه.'],
  ])('with nothing stored, follows the language the settings hold (%s)', async (language, text) => {
    // Again differs from the English given to the provider, which shows that the settings value
    // takes precedence over it.
    SettingsService.instance.selectedLanguage.value = language;
    render(AppLocalizationsEn);
    act(() => {
      vi.advanceTimersByTime(20);
    });
    await expectNotice(text);
  });

  it('falls back to the language in force when the stored one is unusable', async () => {
    // A boolean stands where a language code is expected. The read must skip it and log exactly
    // one line about it.
    await storeRawPreference('selectedLanguage', { kind: 'bool', value: true });
    SettingsService.instance.selectedLanguage.value = 'de';
    render(AppLocalizationsDe);
    act(() => {
      vi.advanceTimersByTime(20);
    });
    await expectNotice(AppLocalizationsDe.updateReady);
    expect(testPlatform().logLines).toEqual([
      expect.stringMatching(/^忽略无效的偏好设置: "selectedLanguage"/),
    ]);
  });

  it('does not register when it is gone before the first frame', () => {
    render(AppLocalizationsEn);
    // Removed while the frame is still pending, so the 20 ms that follow would expose a callback
    // that had not been cancelled.
    act(() => root.render(null));
    act(() => {
      vi.advanceTimersByTime(20);
    });
    expect(registrations).toHaveLength(0);
  });
});
