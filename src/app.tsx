import { lazy, Suspense, useEffect, useLayoutEffect, useMemo, useState, type ReactNode } from 'react';
import type { AppLocalizations } from './l10n/app-localizations';
import { loadAppLocalizations, loadedAppLocalizations } from './l10n/app-localizations-delegate';
import { AppLocalizationsEn } from './l10n/app-localizations-en';
import { localeFromSetting, resolveLocale } from './l10n/locale-resolution';
import { log } from './platform/platform';
import { HomeScreen } from './screens/home-screen';
import { SettingsService } from './services/settings-service';
import { afterFirstFrame } from './utils/after-first-frame';
import { LocalizationsProvider } from './widgets/localizations';
import { MessageBarHost } from './widgets/message-bar';
import { preloadWhenIdle } from './widgets/idle-preload';
import { loadCurrencyPicker } from './widgets/lazy-currency-picker';
import { UpdateNotice } from './widgets/update-notice';
import { Navigator, type Page } from './widgets/navigator';
import { showDocumentLanguage } from './widgets/document-language';
import { useAppearance } from './widgets/use-appearance';
import { useObservable } from './widgets/use-observable';

const ProfileScreen = lazy(() =>
  import('./screens/profile-screen').then((module) => ({ default: module.ProfileScreen })),
);
const SettingsScreen = lazy(() =>
  import('./screens/settings-screen').then((module) => ({ default: module.SettingsScreen })),
);

function renderPage(page: Page): ReactNode {
  return <Suspense fallback={null}>{page === 'profile' ? <ProfileScreen /> : <SettingsScreen />}</Suspense>;
}

// Loaded in idle time after the first frame: they open at once, and the service worker keeps them for offline.
const laterChunks = [
  () => import('./screens/profile-screen'),
  () => import('./screens/settings-screen'),
  () => import('./widgets/share-result-dialog'),
  () => import('./widgets/share-image-widget'),
];

/**
 * Runs once the first frame is on screen: the advertisement schedule (the launch request 3 s later and one
 * after every return to the foreground) and the code that the first screen does not need. Gives the cleanup.
 */
function onFirstFrameDrawn(): () => void {
  // The picker is what a user opens first: its code comes in the first idle time, not once the service worker
  // controls the page (up to 10 s, or never where there is none). The worker keeps it all the same: taking
  // control, it fetches again what the page loaded before.
  const stopPickerPreload = preloadWhenIdle([loadCurrencyPicker], {
    ready: Promise.resolve(),
  });
  const stopPreloading = preloadWhenIdle(laterChunks);
  let stop: (() => void) | null = null;
  let stopped = false;
  void import('./services/ad-schedule').then(({ startAdSchedule }) => {
    if (!stopped) stop = startAdSchedule();
  });
  return () => {
    stopped = true;
    stop?.();
    stopPickerPreload();
    stopPreloading();
  };
}

/** The root: the interface language, applied live to every screen, the document's language and direction, the stack. */
export function MyApp(): ReactNode {
  const settings = SettingsService.instance;
  const selectedLanguage = useObservable(settings.selectedLanguage);
  useAppearance(settings);
  const locale = useMemo(
    () => resolveLocale(selectedLanguage, localeFromSetting(selectedLanguage)),
    [selectedLanguage],
  );
  // A catalogue other than English arrives in its own chunk: until it is there the interface stays in the
  // language it showed last, then switches as a whole.
  const [shown, setShown] = useState<AppLocalizations>(
    () => loadedAppLocalizations(locale) ?? AppLocalizationsEn,
  );
  const ready = loadedAppLocalizations(locale);
  if (ready !== null && ready !== shown) setShown(ready);
  const l10n = ready ?? shown;

  // Also when the catalogue is there by now: another reader (the settings screen's message) may have loaded
  // it after this render, which then still showed the previous one.
  useEffect(() => {
    let current = true;
    loadAppLocalizations(locale).then(
      (catalogue) => {
        if (current) setShown(catalogue);
      },
      (error: unknown) => log(`界面语言加载失败: ${String(error)}`),
    );
    return () => {
      current = false;
    };
  }, [locale]);

  // The catalogue's own locale: the document changes language together with the texts.
  useLayoutEffect(() => showDocumentLanguage(document.documentElement, l10n), [l10n]);

  useEffect(() => {
    document.title = 'Kovala';
    let stop: (() => void) | null = null;
    const cancel = afterFirstFrame(() => {
      stop = onFirstFrameDrawn();
    });
    return () => {
      cancel();
      stop?.();
    };
  }, []);

  return (
    <LocalizationsProvider value={l10n}>
      <Navigator home={<HomeScreen />} renderPage={renderPage} />
      <MessageBarHost />
      <UpdateNotice />
    </LocalizationsProvider>
  );
}
