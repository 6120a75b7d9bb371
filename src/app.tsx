import { lazy, Suspense, useCallback, useEffect, useLayoutEffect, useMemo, type ReactNode } from 'react';
import { lookupAppLocalizations } from './l10n/app-localizations-delegate';
import { toLanguageTag } from './l10n/locale';
import { localeFromSetting, resolveLocale } from './l10n/locale-resolution';
import { HomeScreen } from './screens/home-screen';
import { SplashScreen } from './screens/splash-screen';
import { SettingsService } from './services/settings-service';
import { afterFirstFrame } from './widgets/after-first-frame';
import { LocalizationsProvider } from './widgets/localizations';
import { MessageBarHost } from './widgets/message-bar';
import { preloadWhenIdle } from './widgets/idle-preload';
import { UpdateNotice } from './widgets/update-notice';
import { Navigator, type Page } from './widgets/navigator';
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
  () => import('./widgets/currency-picker-modal'),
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
  const stopPreloading = preloadWhenIdle(laterChunks);
  let stop: (() => void) | null = null;
  let stopped = false;
  void import('./services/ad-schedule').then(({ startAdSchedule }) => {
    if (!stopped) stop = startAdSchedule();
  });
  return () => {
    stopped = true;
    stop?.();
    stopPreloading();
  };
}

/** The root: the interface language, applied live to every screen, the document's language and direction, the stack. */
export function MyApp(): ReactNode {
  const settings = SettingsService.instance;
  const selectedLanguage = useObservable(settings.selectedLanguage);
  const locale = useMemo(
    () => resolveLocale(selectedLanguage, localeFromSetting(selectedLanguage)),
    [selectedLanguage],
  );
  const l10n = useMemo(() => lookupAppLocalizations(locale), [locale]);

  useLayoutEffect(() => {
    const root = document.documentElement;
    root.lang = toLanguageTag(locale);
    root.dir = l10n.textDirection;
  }, [locale, l10n]);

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

  const splash = useCallback((showHome: () => void) => <SplashScreen onFirstFrame={showHome} />, []);
  return (
    <LocalizationsProvider value={l10n}>
      <Navigator splash={splash} home={<HomeScreen />} renderPage={renderPage} />
      <MessageBarHost />
      <UpdateNotice />
    </LocalizationsProvider>
  );
}
