import {
  Suspense,
  lazy,
  useCallback,
  memo,
  useEffect,
  useId,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type MouseEvent,
  type ReactNode,
} from 'react';
import { RefreshCw, Share2, Wifi, WifiOff } from 'lucide-react';
import type { AppLocalizations } from '../l10n/app-localizations';
import type { LocalDateTime } from '../models/local-date-time';
import { ResultFormatter, type ResultFigures } from '../utils/formatting';
import { afterFirstFrame } from '../utils/after-first-frame';
import type { AmountSource } from '../widgets/amount-source';
import { AmountInputCard } from '../widgets/amount-input-card';
import { ConversionResultCard, type ResultFiguresSource } from '../widgets/conversion-result-card';
import { CurrencySelectorCard } from '../widgets/currency-selector-card';
import { CustomAppBar } from '../widgets/custom-app-bar';
import { useAppLocalizations } from '../widgets/localizations';
import { useObservable } from '../widgets/use-observable';
import { writeText } from '../widgets/write-text';
import { noResultText } from '../widgets/no-result-text';
import { currentRateOrigin } from '../services/rate-origin';
import { SettingsService } from '../services/settings-service';
import {
  HomeScreenState,
  type HomeState,
  _formatDateTime,
  defaultLoadingMessage,
  noResultShown,
  parseAmount,
  resultShown,
} from './home-screen-state';
import styles from './home-screen.module.css';

// The history sheet and its chart load when the user first opens a history.
const HistorySheet = lazy(() =>
  import('../widgets/history-sheet').then((module) => ({ default: module.HistorySheet })),
);

// The share dialog, the picture and its QR encoder load when the user first shares.
const ShareResultDialog = lazy(() =>
  import('../widgets/share-result-dialog').then((module) => ({ default: module.ShareResultDialog })),
);

// The list of further currencies (its store, quotes and drag code) loads after the first frame.
const CurrencyList = lazy(() =>
  import('../widgets/currency-list').then((module) => ({ default: module.CurrencyList })),
);

/** False until the first frame has been drawn. */
function useAfterFirstFrame(): boolean {
  const [drawn, setDrawn] = useState(false);
  useEffect(() => afterFirstFrame(() => setDrawn(true)), []);
  return drawn;
}

function useLoadingMessage(screen: HomeScreenState, isLoading: boolean, from: string, to: string): string {
  const key = `${from}/${to}`;
  const [message, setMessage] = useState<{ key: string; text: string } | null>(null);
  useEffect(() => {
    if (!isLoading) return;
    let current = true;
    void screen._getLoadingMessage(from, to).then((text) => {
      if (current) setMessage({ key, text });
    });
    return () => {
      current = false;
    };
  }, [screen, isLoading, from, to, key]);
  return message?.key === key ? message.text : defaultLoadingMessage;
}

/** A tap on the body outside any control closes the keyboard. */
function _dismissKeyboard(event: MouseEvent): void {
  // Sheets and dialogs opened from the body pass their clicks up the component tree too: not for us.
  const target = event.target;
  if (
    !(target instanceof Element) ||
    target.closest('button, input, a, [role="button"], dialog, [role="dialog"]')
  ) {
    return;
  }
  const active = document.activeElement;
  if (active instanceof HTMLElement) active.blur();
}

const timeMark = '\u0000';

/**
 * The update time on one line: where the line is short, the words around the time are cut with an ellipsis
 * and the time itself stays whole.
 */
function UpdateTime({ id, text, time }: { id: string; text: (time: string) => string; time: string }) {
  const [before, after = ''] = text(timeMark).split(timeMark);
  return (
    <span id={id} className={styles.updateTime}>
      {before !== '' && <span className={styles.updateLabel}>{before}</span>}
      <span className={styles.time}>{time}</span>
      {after !== '' && <span className={styles.updateLabel}>{after}</span>}
    </span>
  );
}

function shownFigures(state: HomeState): ResultFigures {
  return {
    amount: parseAmount(state.amountText) ?? 0,
    convertedAmount: state.convertedAmount ?? 0,
    fromCurrency: state.fromCurrency,
    toCurrency: state.toCurrency,
  };
}

/** Drawn once: a keystroke changes nothing on it. */
const ShareButton = memo(function ShareButton({ label, onShare }: { label: string; onShare: () => void }) {
  return (
    <button type="button" className={styles.share} aria-label={label} onClick={onShare}>
      <Share2 size={22} aria-hidden="true" />
    </button>
  );
});

interface StatusStripProps {
  isOffline: boolean;
  isLoading: boolean;
  lastUpdateTime: LocalDateTime | null;
  /** Offline, or with automatic updates off: the refresh control is the way to live rates. */
  offersRefresh: boolean;
  /** Which rates serve while they are not live, or null. */
  ratesNote: string | null;
  onRefresh: () => Promise<void>;
}

/** Whether the screen's last rates request got through, when, and the way to ask again. */
const StatusStrip = memo(function StatusStrip({
  isOffline,
  isLoading,
  lastUpdateTime,
  offersRefresh,
  ratesNote,
  onRefresh,
}: StatusStripProps): ReactNode {
  const l10n = useAppLocalizations();
  const updateTimeId = useId();
  return (
    <footer className={styles.status}>
      <div className={styles.statusLine}>
        {isOffline ? (
          <span className={styles.offline}>
            <WifiOff size={14} aria-hidden="true" />
            {l10n.offlineModeStatus}
          </span>
        ) : (
          <span className={styles.online}>
            <Wifi size={14} aria-hidden="true" />
            {l10n.onlineMode}
          </span>
        )}
        {lastUpdateTime !== null && (
          <UpdateTime
            id={updateTimeId}
            text={l10n.exchangeRateUpdateTime}
            time={_formatDateTime(lastUpdateTime)}
          />
        )}
        {(lastUpdateTime !== null || offersRefresh) && (
          <>
            {/* One button throughout, so a keyboard user keeps the focus while the request runs. */}
            <button
              type="button"
              className={styles.refresh}
              aria-label={l10n.refreshRates}
              aria-describedby={lastUpdateTime !== null ? updateTimeId : undefined}
              aria-disabled={isLoading}
              onClick={() => {
                if (!isLoading) void onRefresh();
              }}
            >
              {isLoading ? (
                <span className={styles.smallSpinner} aria-hidden="true" />
              ) : (
                <RefreshCw size={14} aria-hidden="true" />
              )}
            </button>
          </>
        )}
      </div>
      {ratesNote !== null && (
        <div className={styles.dataSource} data-testid="rates-note">
          {ratesNote}
        </div>
      )}
      <div className={styles.dataSource}>{l10n.dataSource}</div>
    </footer>
  );
});

/** The fields of the screen around the result: a keystroke changes none of them. */
type ScreenFrame = Pick<
  HomeState,
  'fromCurrency' | 'toCurrency' | 'isRefreshing' | 'isOffline' | 'lastUpdateTime' | 'restoredAmountText'
>;

const frameOf = (state: HomeState): ScreenFrame => ({
  fromCurrency: state.fromCurrency,
  toCurrency: state.toCurrency,
  isRefreshing: state.isRefreshing,
  isOffline: state.isOffline,
  lastUpdateTime: state.lastUpdateTime,
  restoredAmountText: state.restoredAmountText,
});

/** True when both hold the same value under every key. */
const sameFields = (a: object, b: object): boolean =>
  Object.keys(a).every((key) => Reflect.get(a, key) === Reflect.get(b, key));

/**
 * A part of the screen's state, kept as the same object while its fields stay the same: a keystroke renders
 * only the parts whose fields it changes. `partOf` is read once, at the first render.
 */
function useStatePart<T extends object>(screen: HomeScreenState, partOf: (state: HomeState) => T): T {
  const [read] = useState(() => {
    let last: T | null = null;
    return (): T => {
      const next = partOf(screen.getState());
      if (last === null || !sameFields(last, next)) last = next;
      return last;
    };
  });
  return useSyncExternalStore(screen.subscribe, read, read);
}

/** What the result area shows for a state: the figures, or the reason there are none. */
function resultView(state: HomeState, l10n: AppLocalizations) {
  const hasResult = resultShown(state);
  const noResultLine =
    !hasResult && state.noResult !== null && noResultShown(state)
      ? noResultText(l10n, state.noResult.explanation)
      : null;
  return { hasResult, figures: shownFigures(state), noResultLine };
}

/** What the result area renders from: a keystroke changes none of it, only the figures the card writes. */
interface ResultFrame {
  isLoading: boolean;
  isOffline: boolean;
  fromCurrency: string;
  toCurrency: string;
  hasResult: boolean;
  noResult: HomeState['noResult'];
}

function resultFrameOf(state: HomeState): ResultFrame {
  const hasResult = resultShown(state);
  return {
    isLoading: state.isLoading,
    isOffline: state.isOffline,
    fromCurrency: state.fromCurrency,
    toCurrency: state.toCurrency,
    hasResult,
    noResult: !hasResult && noResultShown(state) ? state.noResult : null,
  };
}

interface ResultAreaProps {
  screen: HomeScreenState;
  figures: ResultFiguresSource;
  onShowHistory: () => void;
  onShare: () => void;
}

/** The loading panel, the result card with its share button, or the reason for a missing figure. */
function ResultArea({ screen, figures, onShowHistory, onShare }: ResultAreaProps): ReactNode {
  const l10n = useAppLocalizations();
  const { isLoading, isOffline, fromCurrency, toCurrency, hasResult, noResult } = useStatePart(
    screen,
    resultFrameOf,
  );
  const loadingMessage = useLoadingMessage(screen, isLoading, fromCurrency, toCurrency);
  const noResultLine = noResult !== null ? noResultText(l10n, noResult.explanation) : null;
  if (isLoading) {
    return (
      <div className={styles.loading} role="status">
        <span className={styles.loadingRing}>
          <span className={styles.spinner} />
        </span>
        <span className={styles.loadingTitle}>正在计算汇率...</span>
        <span className={styles.loadingMessage}>{loadingMessage}</span>
      </div>
    );
  }
  if (hasResult) {
    return (
      <>
        <ConversionResultCard
          figures={figures}
          fromCurrency={fromCurrency}
          toCurrency={toCurrency}
          isOffline={isOffline}
          onShowHistory={onShowHistory}
        />
        <ShareButton label={l10n.shareConversionResult} onShare={onShare} />
      </>
    );
  }
  return (
    noResultLine !== null && (
      <p className={styles.noResult} data-testid="no-result">
        {noResultLine}
      </p>
    )
  );
}

/**
 * The result read out as it changes; the reason for a missing figure is read out like a figure would be. The
 * text is written on every change of the screen's state rather than rendered.
 */
function ResultAnnouncement({ screen }: { screen: HomeScreenState }): ReactNode {
  const l10n = useAppLocalizations();
  const textRef = useRef<HTMLSpanElement>(null);
  useLayoutEffect(() => {
    const write = () => {
      const { hasResult, figures, noResultLine } = resultView(screen.getState(), l10n);
      writeText(
        textRef.current,
        hasResult
          ? `${new ResultFormatter(figures, 'resultCard').formatCurrency(figures.convertedAmount)} ${figures.toCurrency}`
          : (noResultLine ?? ''),
      );
    };
    write();
    return screen.subscribe(write);
  }, [screen, l10n]);
  return (
    <div
      className={styles.visuallyHidden}
      aria-live="polite"
      aria-atomic="true"
      data-testid="result-announcement"
    >
      <span ref={textRef} className={styles.announcementText} />
    </div>
  );
}

export function HomeScreen(): ReactNode {
  const l10n = useAppLocalizations();
  const [screen] = useState(() => new HomeScreenState());
  useEffect(() => {
    screen.start();
    // An amount typed just before the page goes is still stored.
    addEventListener('pagehide', screen.storePendingAmount);
    return () => {
      removeEventListener('pagehide', screen.storePendingAmount);
      screen.end();
    };
  }, [screen]);
  // The screen around the result: a keystroke renders the result and the list's figures, not this.
  const frame = useStatePart(screen, frameOf);
  const [amountSource] = useState<AmountSource>(() => ({
    subscribe: screen.subscribe,
    amountText: () => screen.getState().amountText,
  }));
  const [resultFigures] = useState<ResultFiguresSource>(() => ({
    subscribe: screen.subscribe,
    figures: () => (resultShown(screen.getState()) ? shownFigures(screen.getState()) : null),
  }));
  const { fromCurrency, toCurrency, isRefreshing, isOffline, lastUpdateTime } = frame;
  const autoUpdateRates = useObservable(SettingsService.instance.autoUpdateRates);
  const rateOrigin = useObservable(currentRateOrigin);
  // Said only where it matters: the network failed, or the user keeps the app off it.
  const ratesNote =
    (isOffline || !autoUpdateRates) && rateOrigin !== 'live'
      ? rateOrigin === 'cache'
        ? l10n.cachedRatesInUse
        : l10n.builtInRatesInUse
      : null;
  const [sharedFigures, setSharedFigures] = useState<ResultFigures | null>(null);
  const listShown = useAfterFirstFrame();
  const [historyPair, setHistoryPair] = useState<{ from: string; to: string } | null>(null);
  const showHistory = useCallback(
    () => setHistoryPair({ from: fromCurrency, to: toCurrency }),
    [fromCurrency, toCurrency],
  );

  // The figures shared are those on screen when the button is pressed; the button itself stays as it is.
  const share = useCallback(() => setSharedFigures(shownFigures(screen.getState())), [screen]);

  return (
    <div className={styles.screen}>
      <CustomAppBar />
      <main className={styles.body} onClick={_dismissKeyboard}>
        <AmountInputCard
          onAmountTextChange={screen.setAmountText}
          fromCurrency={fromCurrency}
          restoredText={frame.restoredAmountText}
        />
        <CurrencySelectorCard
          fromCurrency={fromCurrency}
          toCurrency={toCurrency}
          onFromCurrencyChanged={screen._onFromCurrencyChanged}
          onToCurrencyChanged={screen._onToCurrencyChanged}
          onSwapCurrencies={screen._swapCurrencies}
          onShowHistory={showHistory}
        />
        <ResultArea screen={screen} figures={resultFigures} onShowHistory={showHistory} onShare={share} />
        {listShown && (
          <Suspense fallback={null}>
            <CurrencyList
              amountSource={amountSource}
              fromCurrency={fromCurrency}
              toCurrency={toCurrency}
              isOffline={isOffline}
              onMakeTarget={screen._onToCurrencyChanged}
            />
          </Suspense>
        )}
        <ResultAnnouncement screen={screen} />
      </main>
      <StatusStrip
        isOffline={isOffline}
        isLoading={isRefreshing}
        lastUpdateTime={lastUpdateTime}
        offersRefresh={isOffline || !autoUpdateRates}
        ratesNote={ratesNote}
        onRefresh={screen._refreshExchangeRates}
      />
      {historyPair !== null && (
        <Suspense fallback={null}>
          <HistorySheet
            fromCurrency={historyPair.from}
            toCurrency={historyPair.to}
            onClose={() => setHistoryPair(null)}
          />
        </Suspense>
      )}
      {sharedFigures !== null && (
        <Suspense fallback={null}>
          <ShareResultDialog {...sharedFigures} onClose={() => setSharedFigures(null)} />
        </Suspense>
      )}
    </div>
  );
}
