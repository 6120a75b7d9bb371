import './styles/theme.css';
import './styles/splash.css';
import { createRoot } from 'react-dom/client';
import { MyApp } from './app';
import { AppErrorBoundary } from './widgets/app-error-boundary';
import { afterFirstFrame } from './utils/after-first-frame';
import { browserIdle } from './widgets/idle-preload';
import { installPlatform } from './platform/platform';
import { createWebPlatform } from './platform/web/web-platform';
import { loadAppLocalizations, loadedAppLocalizations } from './l10n/app-localizations-delegate';
import { AppLocalizationsEn } from './l10n/app-localizations-en';
import { localeFromSetting, resolveLocale } from './l10n/locale-resolution';
import { SettingsService } from './services/settings-service';
import { splashElementId } from './screens/splash-markup';

/**
 * The advertisement's close control is named in the interface language of the moment it is shown (in English
 * during the few milliseconds a newly chosen language's catalogue is on its way).
 */
function adCloseLabel(): string {
  const language = SettingsService.instance.selectedLanguage.value;
  const locale = resolveLocale(language, localeFromSetting(language));
  return (loadedAppLocalizations(locale) ?? AppLocalizationsEn).close;
}

// The platform first (everything else reads it), then the interface, then the services: the first frame waits
// for no service (in a language other than English, for its texts alone).
installPlatform(createWebPlatform({ adCloseLabel }));
// The language and pair the last start ended with: the store that holds them answers only after the first frame.
SettingsService.instance.showStartValues();
const root = document.getElementById('root');
if (root === null) throw new Error('index.html has no #root element');

function drawHomeScreen(into: HTMLElement): void {
  // The page's own splash is on screen if the script was still on its way when the page had been read. It
  // leaves just before the home screen is built, in the same task, so no frame falls between; the home
  // screen's first layout is then the only one (removed after it, the splash had the browser lay the page out
  // a second time).
  document.getElementById(splashElementId)?.remove();
  // A screen that fails to draw leaves a message and a way to reset the app's data, never a blank page.
  createRoot(into).render(
    <AppErrorBoundary>
      <MyApp />
    </AppErrorBoundary>,
  );
  // The sequence and the services it starts come in their own chunk. It is fetched and run once the home
  // screen has been drawn, in the first idle time after that (a second at the latest): the services answer
  // sensibly before their start, and their start-up work (the pair catalogue above all) must not hold back the
  // first screen or the first keystrokes.
  afterFirstFrame(() =>
    browserIdle(() => void import('./startup').then((startup) => startup.runStartup()), 1000),
  );
}

// A language other than English has its texts in a chunk of its own: the splash stays while it arrives, so the
// first frame is not an English one that then changes language (if it cannot be fetched, English it is).
const language = SettingsService.instance.selectedLanguage.value;
const startLocale = resolveLocale(language, localeFromSetting(language));
if (loadedAppLocalizations(startLocale) !== null) drawHomeScreen(root);
else
  loadAppLocalizations(startLocale).then(
    () => drawHomeScreen(root),
    () => drawHomeScreen(root),
  );
