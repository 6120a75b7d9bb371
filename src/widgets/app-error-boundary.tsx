import { Component, useEffect, useState, type ErrorInfo, type ReactNode } from 'react';
import type { AppLocalizations } from '../l10n/app-localizations';
import { loadAppLocalizations, loadedAppLocalizations } from '../l10n/app-localizations-delegate';
import { AppLocalizationsEn } from '../l10n/app-localizations-en';
import type { Locale } from '../l10n/locale';
import { localeFromSetting, resolveLocale } from '../l10n/locale-resolution';
import { log } from '../platform/platform';
import { SettingsService } from '../services/settings-service';
import styles from './app-error-boundary.module.css';
import { DialogButton, ModalDialog } from './modal-dialog';
import { useObservable } from './use-observable';

/**
 * Deletes what the app keeps on the device (the preferences store with the settings and pair lists, and the
 * rate cache) and starts the app again. Each part is tried on its own, so one that fails still lets the other go.
 */
async function resetAppDataAndRestart(restart: () => void): Promise<void> {
  const settings = SettingsService.instance;
  await settings.resetSettings().catch((error: unknown) => log(`重置应用数据失败: ${error}`));
  await settings.clearCache().catch((error: unknown) => log(`清除缓存失败: ${error}`));
  restart();
}

/** The interface language, read so that even a setting the shell could not use gives a catalogue. */
function safeLocale(selectedLanguage: unknown): Locale {
  const setting = typeof selectedLanguage === 'string' ? selectedLanguage : 'en';
  try {
    return resolveLocale(setting, localeFromSetting(setting));
  } catch {
    return { languageCode: 'en' };
  }
}

function useCatalogue(): AppLocalizations {
  const locale = safeLocale(useObservable(SettingsService.instance.selectedLanguage));
  const [catalogue, setCatalogue] = useState<AppLocalizations | null>(null);
  const ready = loadedAppLocalizations(locale);
  useEffect(() => {
    if (ready !== null) return;
    let current = true;
    loadAppLocalizations(locale).then(
      (loaded) => current && setCatalogue(loaded),
      (error: unknown) => log(`界面语言加载失败: ${String(error)}`),
    );
    return () => {
      current = false;
    };
  }, [locale, ready]);
  return ready ?? catalogue ?? AppLocalizationsEn;
}

interface FailurePanelProps {
  /** Tests replace the page reload. */
  restart: () => void;
}

/** What the user sees in place of the app: a short message and the way out that needs no site settings. */
export function FailurePanel({ restart }: FailurePanelProps): ReactNode {
  const l10n = useCatalogue();
  const [confirming, setConfirming] = useState(false);
  const [resetting, setResetting] = useState(false);
  return (
    <main className={styles.panel} lang={l10n.localeName.replace('_', '-')} dir={l10n.textDirection}>
      <h1 className={styles.title}>Kovala</h1>
      <p role="alert" className={styles.message}>
        {l10n.appStartFailed}
      </p>
      <button type="button" className={styles.reset} onClick={() => setConfirming(true)}>
        {l10n.resetAppData}
      </button>
      {confirming && (
        <ModalDialog
          title={l10n.resetAppData}
          onClose={() => setConfirming(false)}
          actions={
            <>
              <DialogButton onClick={() => setConfirming(false)}>{l10n.cancel}</DialogButton>
              <DialogButton
                disabled={resetting}
                onClick={() => {
                  setResetting(true);
                  void resetAppDataAndRestart(restart);
                }}
              >
                {l10n.confirm}
              </DialogButton>
            </>
          }
        >
          <p>{l10n.resetAppDataMessage}</p>
        </ModalDialog>
      )}
    </main>
  );
}

interface AppErrorBoundaryProps {
  children: ReactNode;
  restart?: () => void;
}

/** Catches a failure while drawing any screen, so that the user gets a way out instead of a blank page. */
export class AppErrorBoundary extends Component<AppErrorBoundaryProps, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    log(`界面渲染失败: ${error}${info.componentStack ?? ''}`);
  }

  override render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    return <FailurePanel restart={this.props.restart ?? (() => window.location.reload())} />;
  }
}
