import { useEffect, useRef, type ReactNode } from 'react';
import { loadAppLocalizations } from '../l10n/app-localizations-delegate';
import { localeFromSetting, resolveLocale } from '../l10n/locale-resolution';
import { log, platform, type ServiceWorkerOptions } from '../platform/platform';
import { SettingsService } from '../services/settings-service';
import { afterFirstFrame } from '../utils/after-first-frame';
import { useAppLocalizations } from './localizations';
import { showMessageBar } from './message-bar';

// One function, not a fresh default per render: the effect below registers again when `register` changes.
const registerWithPlatform = (options: ServiceWorkerOptions) => platform().appUpdates.register(options);

/** Long enough to be read in every language; the new version waits for the next start either way. */
export const UPDATE_NOTICE_MS = 10_000;

export interface UpdateNoticeProps {
  /** Registers the service worker; the platform's by default. */
  register?: (options: ServiceWorkerOptions) => unknown;
}

/**
 * The notice in the user's interface language. Right after a start the stored language may not have been
 * applied yet (the interface shows English for a moment), so it is read from the store itself.
 */
async function updateReadyText(): Promise<string> {
  const store = await platform().preferences.obtain();
  const language = store.getString('selectedLanguage') ?? SettingsService.instance.selectedLanguage.value;
  return (await loadAppLocalizations(resolveLocale(language, localeFromSetting(language)))).updateReady;
}

/**
 * Registers the service worker once the first frame is on screen and, when a new version is ready, says so in
 * a message bar in the interface language. Draws nothing itself.
 */
export function UpdateNotice({ register = registerWithPlatform }: UpdateNoticeProps): ReactNode {
  const l10n = useAppLocalizations();
  const current = useRef(l10n);
  useEffect(() => {
    current.current = l10n;
  }, [l10n]);

  useEffect(() => {
    let mounted = true;
    const show = async () => {
      let text: string;
      try {
        text = await updateReadyText();
      } catch (error) {
        log(`The update notice could not load its language: ${String(error)}`);
        text = current.current.updateReady;
      }
      if (mounted) showMessageBar(text, { durationMs: UPDATE_NOTICE_MS });
    };
    const cancel = afterFirstFrame(() => register({ onUpdateReady: () => void show() }));
    return () => {
      mounted = false;
      cancel();
    };
  }, [register]);
  return null;
}
