/*
 * Draws the settings page, where each control reads an observable of the shared SettingsService
 * and writes back through one of its setters. Switches, sliders and the appearance choice write at
 * once by way of useStoredSetting. Resets and cache clearing first park a request in state and run
 * only after the confirm button. Choosing a language goes through a sheet. These last two paths
 * are asynchronous, so they check that the screen is still mounted before they go on to show a
 * message.
 */
import { useEffect, useId, useRef, useState, type ReactNode } from 'react';
import { ChevronRight, CircleCheck, MapPin, RotateCcw, Trash2, type LucideIcon } from 'lucide-react';
import type { AppLocalizations } from '../l10n/app-localizations';
import { loadAppLocalizations } from '../l10n/app-localizations-delegate';
import { localeFromSetting, resolveLocale } from '../l10n/locale-resolution';
import type { ObservableValue } from '../models/observable-value';
import { appearances, isAppearance, type Appearance } from '../platform/preference-schema';
import { log } from '../platform/platform';
import { SettingsService } from '../services/settings-service';
import { interfaceLanguages } from '../l10n/languages';
import { toLanguageTag } from '../l10n/locale';
import { useAppLocalizations } from '../widgets/localizations';
import { showMessageBar } from '../widgets/message-bar';
import { DialogButton, ModalDialog } from '../widgets/modal-dialog';
import { PageAppBar } from '../widgets/page-app-bar';
import { TitledSheet } from '../widgets/titled-sheet';
import { useObservable } from '../widgets/use-observable';
import { useStoredSetting } from '../widgets/use-stored-setting';
import styles from './settings-screen.module.css';

/**
 * Merges into React's own CSSProperties interface. Without it the style object in SliderTile would
 * not type-check, because '--fill' is not a known property.
 */
declare module 'react' {
  // The slider's fill is a custom property.
  interface CSSProperties {
    '--fill'?: string;
  }
}

// The region reset reads in Chinese in every interface language.
const regionResetTitle = '重置为地区默认';
const regionResetSubtitle = '根据您的设备地区重置货币和语言设置';
const regionResetMessage = '确定要根据您的设备地区重置货币和语言设置吗？';

/**
 * A confirmation waiting for an answer. Title and message are finished strings, taken when the
 * tile was pressed, and the action is a closure that does nothing until the user confirms.
 */
interface ConfirmRequest {
  title: string;
  message: string;
  action: () => Promise<void>;
  /** Which text the message bar shows once the action is done. */
  done: 'cacheCleared' | 'settingsReset';
}

/** The catalogue that the interface uses for the language setting's current value (once it has arrived). */
async function catalogueInForce(
  settings: SettingsService,
  fallback: AppLocalizations,
): Promise<AppLocalizations> {
  // Read straight from the observable, because a value captured by the render that started the
  // action could be the one from before a reset.
  const selected = settings.selectedLanguage.value;
  try {
    // The await has to stay inside the try: returning the bare promise would let a failed load
    // slip past the catch.
    return await loadAppLocalizations(resolveLocale(selected, localeFromSetting(selected)));
  } catch {
    // A failed load costs only the right language: the caller still gets a catalogue and can
    // report that its action succeeded.
    return fallback;
  }
}

/** The "language changed" text in the chosen language itself. */
async function languageChangedText(code: string): Promise<string> {
  // Handles its own failures and so does not reject. chooseLanguage depends on that: it starts
  // this call before the write and may return without ever awaiting it, which would otherwise
  // leave an unhandled rejection.
  try {
    return (await loadAppLocalizations(localeFromSetting(code))).languageChanged;
  } catch {
    return 'Language changed successfully';
  }
}

export function SettingsScreen(): ReactNode {
  const l10n = useAppLocalizations();
  // The initializer function runs for the first render only, so the screen keeps the same service
  // object for as long as it is mounted.
  const [settings] = useState(() => SettingsService.instance);
  // Marks the current entry in the sheet. The subscription also re-renders the screen when the
  // language setting changes, and that render calls getCurrentLanguageName() again for the tile.
  const selectedLanguage = useObservable(settings.selectedLanguage);
  const [confirm, setConfirm] = useState<ConfirmRequest | null>(null);
  const [languageSheet, setLanguageSheet] = useState(false);
  // A ref and not state: the async handlers below need the present value after an await, not the
  // one from their render, and changing it must not cause a render.
  const mounted = useRef(false);
  useEffect(() => {
    // Set in the effect rather than as the initial value, because React's Strict Mode runs the
    // cleanup and then the effect again in development; the flag would otherwise stay false.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // Closes the dialog before the action starts, so the confirm button is gone while the work runs.
  // If the action fails, the error is logged and no success message appears.
  const runConfirmed = async (request: ConfirmRequest) => {
    setConfirm(null);
    try {
      await request.action();
    } catch (error) {
      log(`设置操作失败: ${error}`);
      return;
    }
    // Each await can outlast the screen, so the flag is tested after the action and once more
    // after the catalogue has loaded.
    if (!mounted.current) return;
    // Read after the action: a reset may have changed the interface language.
    const catalogue = await catalogueInForce(settings, l10n);
    if (!mounted.current) return;
    // request.done is a key of the catalogue, so the text is looked up only now, in the language
    // that applies after the action.
    showMessageBar(catalogue[request.done], { durationMs: 2000, tone: 'success' });
  };

  // Stores the language, then closes the sheet, then reports. The order matters on failure: a
  // rejected write returns before the sheet is closed, so the list stays open for another try.
  const chooseLanguage = async (code: string, name: string) => {
    // Fetched beside the write: the shell switches to the same catalogue when it arrives.
    const changedText = languageChangedText(code);
    try {
      await settings.setSelectedLanguage(code);
    } catch (error) {
      log(`设置操作失败: ${error}`);
      return;
    }
    if (!mounted.current) return;
    // Closed before the text is awaited, so a slow catalogue load delays only the message and not
    // the sheet.
    setLanguageSheet(false);
    const text = await changedText;
    if (!mounted.current) return;
    // The chosen language's own name comes first. If its catalogue could not be loaded, a name
    // such as "Deutsch" gives "Deutsch - Language changed successfully".
    showMessageBar(`${name} - ${text}`, { durationMs: 3000, tone: 'success' });
  };

  return (
    <div className={styles.screen}>
      <PageAppBar title={l10n.settings} />
      <div className={styles.body}>
        <Section title={l10n.languageSettings}>
          <button
            type="button"
            className={styles.tile}
            aria-haspopup="dialog"
            onClick={() => setLanguageSheet(true)}
          >
            <TileTexts title={l10n.currentLanguage} subtitle={settings.getCurrentLanguageName()} />
            <ChevronRight className={styles.forward} size={20} aria-hidden="true" />
          </button>
        </Section>

        <Section title={l10n.dataSettings}>
          <SwitchTile
            title={l10n.autoUpdateRates}
            subtitle={l10n.autoUpdateRatesDescription}
            setting={settings.autoUpdateRates}
            write={(value) => settings.setAutoUpdateRates(value)}
          />
          <SliderTile
            title={l10n.cacheExpiration}
            subtitle={(hours) => l10n.cacheExpirationHours(Math.trunc(hours))}
            setting={settings.cacheDurationHours}
            write={(value) => settings.setCacheDurationHours(value)}
            min={0.5}
            max={24}
            step={0.5}
          />
          <SwitchTile
            title={l10n.offlineMode}
            subtitle={l10n.offlineModeDescription}
            setting={settings.offlineMode}
            write={(value) => settings.setOfflineMode(value)}
          />
        </Section>

        <Section title={l10n.displaySettings}>
          <AppearanceTile settings={settings} />
          <SwitchTile
            title={l10n.showCurrencySymbol}
            subtitle={l10n.showCurrencySymbolDescription}
            setting={settings.showCurrencySymbol}
            write={(value) => settings.setShowCurrencySymbol(value)}
          />
          <SliderTile
            title={l10n.ratePrecision}
            subtitle={(decimals) => l10n.ratePrecisionDecimals(decimals)}
            setting={settings.ratePrecision}
            write={(value) => settings.setRatePrecision(Math.trunc(value))}
            min={2}
            max={6}
            step={1}
          />
        </Section>

        <Section title={l10n.dataManagement}>
          <ActionTile
            icon={MapPin}
            title={regionResetTitle}
            subtitle={regionResetSubtitle}
            lang="zh"
            onClick={() =>
              setConfirm({
                title: regionResetTitle,
                message: regionResetMessage,
                action: () => settings.resetToRegionDefaults(),
                done: 'settingsReset',
              })
            }
          />
          <ActionTile
            icon={Trash2}
            title={l10n.clearCache}
            subtitle={l10n.clearCacheDescription}
            onClick={() =>
              setConfirm({
                title: l10n.clearCacheTitle,
                message: l10n.clearCacheMessage,
                action: () => settings.clearCache(),
                done: 'cacheCleared',
              })
            }
          />
          <ActionTile
            icon={RotateCcw}
            title={l10n.resetSettings}
            subtitle={l10n.resetSettingsDescription}
            onClick={() =>
              setConfirm({
                title: l10n.resetSettingsTitle,
                message: l10n.resetSettingsMessage,
                action: () => settings.resetSettings(),
                done: 'settingsReset',
              })
            }
          />
        </Section>
      </div>

      {confirm !== null && (
        <ModalDialog
          title={confirm.title}
          onClose={() => setConfirm(null)}
          actions={
            <>
              <DialogButton onClick={() => setConfirm(null)}>{l10n.cancel}</DialogButton>
              <DialogButton onClick={() => void runConfirmed(confirm)}>{l10n.confirm}</DialogButton>
            </>
          }
        >
          <p className={styles.dialogMessage}>{confirm.message}</p>
        </ModalDialog>
      )}

      {languageSheet && (
        <LanguageSheet
          selected={selectedLanguage}
          onChoose={(code, name) => void chooseLanguage(code, name)}
          onClose={() => setLanguageSheet(false)}
        />
      )}
    </div>
  );
}

/**
 * The generated id links the section to its heading, which gives the section its accessible name.
 * It is unique for each use, so several sections can share the page.
 */
function Section({ title, children }: { title: string; children: ReactNode }): ReactNode {
  const id = useId();
  return (
    <section className={styles.section} aria-labelledby={id}>
      <h2 id={id} className={styles.sectionTitle}>
        {title}
      </h2>
      <div className={styles.card}>{children}</div>
    </section>
  );
}

/**
 * With an id, the two spans get the suffixes -title and -subtitle, which SwitchTile and SliderTile
 * point to in their aria attributes; a changed suffix must be changed there too. Tiles that are
 * buttons pass no id, because their content already names them.
 */
function TileTexts({ title, subtitle, id }: { title: string; subtitle: string; id?: string }): ReactNode {
  return (
    <span className={styles.texts}>
      <span className={styles.title} id={id === undefined ? undefined : `${id}-title`}>
        {title}
      </span>
      <span className={styles.subtitle} id={id === undefined ? undefined : `${id}-subtitle`}>
        {subtitle}
      </span>
    </span>
  );
}

interface SwitchTileProps {
  title: string;
  subtitle: string;
  setting: ObservableValue<boolean>;
  write: (value: boolean) => Promise<void>;
}

/**
 * The explicit aria-labelledby limits the switch's name to the title. Without it the wrapping
 * label would add the subtitle, which is meant to be read as the description.
 */
function SwitchTile({ title, subtitle, setting, write }: SwitchTileProps): ReactNode {
  const id = useId();
  const [checked, change] = useStoredSetting(setting, write);
  // The whole tile toggles, as the label of its switch.
  return (
    <label className={styles.tile}>
      <TileTexts id={id} title={title} subtitle={subtitle} />
      <input
        type="checkbox"
        role="switch"
        className={styles.switch}
        aria-labelledby={`${id}-title`}
        aria-describedby={`${id}-subtitle`}
        checked={checked}
        onChange={(event) => change(event.target.checked)}
      />
    </label>
  );
}

interface SliderTileProps {
  title: string;
  /**
   * A function, so that each slider words its own value, for example as hours or as decimals.
   */
  subtitle: (value: number) => string;
  setting: ObservableValue<number>;
  write: (value: number) => Promise<void>;
  min: number;
  max: number;
  step: number;
}

/**
 * Needs max greater than min, since the fill divides by their difference. For the precision slider
 * with 2 to 6 and a shown value of 4, the fill is (4 - 2) / (6 - 2) * 100 = 50%. The input reports
 * its value as a string, hence the Number() before it is written.
 */
function SliderTile({ title, subtitle, setting, write, min, max, step }: SliderTileProps): ReactNode {
  const id = useId();
  // The subtitle is worded from the setting itself, while the thumb and the fill follow the value
  // that useStoredSetting hands back.
  const stored = useObservable(setting);
  const [shown, change] = useStoredSetting(setting, write);
  return (
    <div className={`${styles.tile} ${styles.sliderTile}`}>
      <TileTexts id={id} title={title} subtitle={subtitle(stored)} />
      <input
        type="range"
        className={styles.slider}
        aria-labelledby={`${id}-title`}
        aria-describedby={`${id}-subtitle`}
        min={min}
        max={max}
        step={step}
        style={{ '--fill': `${((shown - min) / (max - min)) * 100}%` }}
        value={shown}
        // Every movement is stored, not only the value where the thumb is let go.
        onChange={(event) => change(Number(event.target.value))}
      />
    </div>
  );
}

function AppearanceTile({ settings }: { settings: SettingsService }): ReactNode {
  const l10n = useAppLocalizations();
  // Also the name shared by the radio inputs. That name makes the browser treat them as one group,
  // and its uniqueness keeps them apart from other groups on the page.
  const id = useId();
  // The guard narrows the value to Appearance for the setter; anything it does not accept is
  // stored as 'system'.
  const [shown, change] = useStoredSetting(settings.appearance, (value) =>
    settings.setAppearance(isAppearance(value) ? value : 'system'),
  );
  // The Record type makes the compiler demand a label for every Appearance, so a new one cannot be
  // drawn without text.
  const labels: Record<Appearance, string> = {
    system: l10n.appearanceSystem,
    light: l10n.appearanceLight,
    dark: l10n.appearanceDark,
  };
  return (
    <div className={`${styles.tile} ${styles.sliderTile}`}>
      <span className={styles.title} id={`${id}-title`}>
        {l10n.appearance}
      </span>
      <div className={styles.segments} role="radiogroup" aria-labelledby={`${id}-title`}>
        {appearances.map((value) => (
          <label key={value} className={styles.segment}>
            <input
              type="radio"
              className={styles.segmentInput}
              name={id}
              value={value}
              checked={shown === value}
              onChange={() => change(value)}
            />
            {labels[value]}
          </label>
        ))}
      </div>
    </div>
  );
}

interface ActionTileProps {
  icon: LucideIcon;
  title: string;
  subtitle: string;
  /**
   * For a tile whose texts are not in the interface language, so that assistive technology can
   * pronounce them properly. When it is left out, the attribute is not rendered and the page's
   * language applies.
   */
  lang?: string;
  onClick: () => void;
}

/**
 * The icon is renamed to Icon because JSX takes a lowercase tag for an HTML element. The
 * aria-haspopup is fixed, so onClick is expected to open a dialog, as the three uses above do by
 * setting a confirm request.
 */
function ActionTile({ icon: Icon, title, subtitle, lang, onClick }: ActionTileProps): ReactNode {
  return (
    <button type="button" className={styles.tile} aria-haspopup="dialog" lang={lang} onClick={onClick}>
      <Icon className={styles.actionIcon} size={24} aria-hidden="true" />
      <TileTexts title={title} subtitle={subtitle} />
    </button>
  );
}

interface LanguageSheetProps {
  selected: string;
  onChoose: (code: string, name: string) => void;
  onClose: () => void;
}

/**
 * Only reports the choice; storing it and closing the sheet are left to the parent. The entry that
 * is already current can be pressed too and takes the same path as the others.
 */
function LanguageSheet({ selected, onChoose, onClose }: LanguageSheetProps): ReactNode {
  const l10n = useAppLocalizations();
  return (
    <TitledSheet
      title={l10n.selectLanguage}
      initialFraction={0.7}
      minFraction={0.7}
      maxFraction={0.7}
      onClose={onClose}
    >
      <div className={styles.languages}>
        {interfaceLanguages.map(({ code, locale, nativeName: name, direction }) => {
          // An exact comparison with the stored setting, so a value that matches no listed code
          // leaves every entry unmarked. The result drives the style, aria-current and the check
          // icon together.
          const current = code === selected;
          return (
            <button
              key={code}
              type="button"
              className={current ? `${styles.language} ${styles.current}` : styles.language}
              aria-current={current ? 'true' : undefined}
              onClick={() => onChoose(code, name)}
            >
              {/* Each name is in its own language. */}
              <span lang={toLanguageTag(locale)} dir={direction}>
                {name}
              </span>
              {current && <CircleCheck className={styles.check} size={24} aria-hidden="true" />}
            </button>
          );
        })}
      </div>
    </TitledSheet>
  );
}
