/*
 * Renders a component that always throws inside the error boundary and checks the panel that takes
 * its place. One case covers the language of the message and the logged failure, the other the
 * reset with its confirmation. Both work on the shared settings service and platform, and wait
 * with `settle` for work that ends after the click or render.
 */
import { Window } from 'happy-dom';
import { act } from 'preact/test-utils';
import { createRoot } from 'react-dom/client';
import { beforeEach, describe, expect, it } from 'vitest';
import { AppLocalizationsDe } from '../l10n/app-localizations-de';
import { AppLocalizationsEn } from '../l10n/app-localizations-en';
import { platform } from '../platform/platform';
import { testPlatform } from '../platform/testing/test-platform';
import { CacheService } from '../services/cache-service';
import { ExchangeRate } from '../models/exchange-rate';
import { LocalDateTime } from '../models/local-date-time';
import { resetSettingsServiceForTesting, SettingsService } from '../services/settings-service';
import { AppErrorBoundary } from './app-error-boundary';

const window = new Window();
Object.assign(globalThis, { window, document: window.document, IS_REACT_ACT_ENVIRONMENT: true });

function Broken(): never {
  throw new TypeError('selectedLanguage.toLowerCase is not a function');
}

/**
 * Gives the event loop turn after turn, inside `act` so that state updates are drawn, until the
 * condition holds. After 3 seconds it returns without an error, and the expectations that follow
 * report the failure.
 */
async function settle(until: () => boolean): Promise<void> {
  const deadline = Date.now() + 3000;
  while (!until() && Date.now() < deadline) {
    await act(() => new Promise<void>((resolve) => setImmediate(resolve)));
  }
}

describe('app error boundary', () => {
  let restarts: number;
  const container = () => document.body;
  const button = (name: string) =>
    [...container().querySelectorAll('button')].find((node) => node.textContent === name);

  beforeEach(() => {
    resetSettingsServiceForTesting();
    restarts = 0;
    // Roots from an earlier case are not unmounted, and `button` searches the whole body, so an
    // old panel's buttons would be found first.
    document.body.innerHTML = '';
  });

  function renderBroken(): void {
    const host = document.createElement('div');
    document.body.append(host);
    // React reports the caught error on the console as well; the boundary's own line goes to the debug log.
    const root = createRoot(host, { onCaughtError: () => {} });
    act(() =>
      root.render(
        <AppErrorBoundary restart={() => restarts++}>
          <Broken />
        </AppErrorBoundary>,
      ),
    );
  }

  it('shows the message in the interface language instead of a blank page, and logs the failure', async () => {
    SettingsService.instance.selectedLanguage.value = 'de';
    renderBroken();
    // The panel falls back to English while the German catalogue loads, so the first drawing may
    // not have this text yet.
    await settle(() => container().textContent?.includes(AppLocalizationsDe.appStartFailed) ?? false);
    expect(container().querySelector('[role="alert"]')?.textContent).toBe(AppLocalizationsDe.appStartFailed);
    expect(button(AppLocalizationsDe.resetAppData)).toBeDefined();
    expect(testPlatform().logLines[0]).toMatch(/^界面渲染失败: TypeError: selectedLanguage/);
  });

  it('resets the stored data and restarts only after the user confirms', async () => {
    // Puts one entry in each store the reset clears, the preferences and the rate cache, so that
    // both deletions can be seen.
    const store = await platform().preferences.obtain();
    await store.setString('defaultFromCurrency', 'CHF');
    await CacheService.saveExchangeRates(
      new ExchangeRate({
        result: 'success',
        baseCode: 'USD',
        conversionRates: [['USD', 1]],
        lastUpdated: LocalDateTime.now(),
      }),
    );
    renderBroken();
    const en = AppLocalizationsEn;
    act(() => button(en.resetAppData)!.click());
    expect(container().querySelector('dialog')?.textContent).toContain(en.resetAppDataMessage);
    act(() => button(en.cancel)!.click());
    expect(container().querySelector('dialog')).toBeNull();
    expect(store.containsKey('defaultFromCurrency')).toBe(true);

    act(() => button(en.resetAppData)!.click());
    act(() => button(en.confirm)!.click());
    // The restart is called after both deletions have been awaited, so once it is counted neither
    // is still running.
    await settle(() => restarts > 0);
    expect(restarts).toBe(1);
    expect(store.containsKey('defaultFromCurrency')).toBe(false);
    // A failed deletion is only logged and the restart still happens, so the count alone proves
    // nothing about the data; each store is checked.
    expect(await (await CacheService.database()).query('SELECT * FROM exchange_rates')).toEqual([]);
  });
});
