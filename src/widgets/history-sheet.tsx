import {
  memo,
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import { ArrowLeftRight } from 'lucide-react';
import { HISTORY_RANGES, rangeReachable, type HistoryRange } from '../models/history-range';
import type { LocalDateTime } from '../models/local-date-time';
import type { RateHistory } from '../models/rate-history';
import { platform } from '../platform/platform';
import type { ResultDisplay } from '../utils/formatting';
import { HistoryService } from '../services/history-service';
import { ageText, pointDateFormatter } from './history-dates';
import { rateText, summarize } from './history-figures';
import { HistoryPair } from './history-pair';
import { HistoryFigures, type FiguresDrawer } from './history-summary';
import { _getCurrentExchangeRate } from './currency-selector-card';
import { useAppLocalizations } from './localizations';
import { browserIdle } from './idle-preload';
import { prepareRateChart, RateChart, type RateChartDrawer } from './rate-chart';
import { SheetIconButton } from './sheet-header';
import { TitledSheet } from './titled-sheet';
import { useObservable } from './use-observable';
import { useResultDisplay } from './use-result-display';
import { writeText } from './write-text';
import styles from './history-sheet.module.css';

interface HistorySheetProps {
  fromCurrency: string;
  toCurrency: string;
  onClose: () => void;
}

type Shown =
  | { readonly kind: 'loading' | 'crypto' | 'notCovered' | 'unavailable' }
  | { readonly kind: 'history'; readonly history: RateHistory; readonly savedAt: LocalDateTime | null };

const DEFAULT_RANGE: HistoryRange = '1Y';

/** How the rate of a pair moved: range chips, the chart or a table of its points, the change and extremes. */
export function HistorySheet({ fromCurrency, toCurrency, onClose }: HistorySheetProps): ReactNode {
  const l10n = useAppLocalizations();
  const [pair] = useState(() => new HistoryPair(fromCurrency, toCurrency));
  // Built once: the pair's row and the body hear a swap themselves, and the sheet around them stays as it is.
  const pairRow = useMemo(() => <HistoryPairRow pair={pair} />, [pair]);
  const body = useMemo(() => <HistoryBody pair={pair} />, [pair]);
  return (
    <TitledSheet
      title={l10n.rateHistory}
      initialFraction={0.85}
      minFraction={0.5}
      maxFraction={0.95}
      onClose={onClose}
      belowTitle={pairRow}
    >
      {body}
    </TitledSheet>
  );
}

/** The pair, the button that turns it round and today's rate. */
function HistoryPairRow({ pair }: { pair: HistoryPair }): ReactNode {
  const l10n = useAppLocalizations();
  const display = useResultDisplay();
  const { base, quote } = useObservable(pair.current);
  const [today, setToday] = useState<{ pair: string; rate: number } | null>(null);

  useEffect(() => {
    let current = true;
    void _getCurrentExchangeRate(base, quote).then((rate) => {
      const pair = `${base}/${quote}`;
      if (current)
        setToday((today) => (today?.pair === pair && today.rate === rate ? today : { pair, rate }));
    });
    return () => {
      current = false;
    };
  }, [base, quote]);

  // Today's rate turns round with the pair at once; the swapped pair's own rate replaces it when read.
  useEffect(
    () =>
      pair.onSwap(({ base, quote }) =>
        setToday((today) =>
          today !== null && today.pair === `${base}/${quote}` && today.rate > 0
            ? { pair: `${quote}/${base}`, rate: 1 / today.rate }
            : today,
        ),
      ),
    [pair],
  );
  const swapButton = useMemo(
    () => (
      <SheetIconButton
        icon={ArrowLeftRight}
        label={l10n.swapCurrencies}
        size={20}
        onClick={() => pair.swap()}
      />
    ),
    [l10n, pair],
  );
  const todayRate = today?.pair === `${base}/${quote}` ? today.rate : 0;

  // The texts are written rather than rendered, here and when a swap shows the pair turned round at once.
  const pairRef = useRef<HTMLElement>(null);
  const todayRef = useRef<HTMLElement>(null);
  const onScreen = useRef<PairOnScreen | null>(null);
  useLayoutEffect(() => {
    // A swap drawn ahead of its render keeps the pair turned round on screen until that render comes.
    const rendered: PairOnScreen = { base, quote, rate: todayRate, display };
    const turned = pair.shown.base !== base || pair.shown.quote !== quote;
    onScreen.current = turned ? turnedRound(rendered) : rendered;
    writePairRow(pairRef.current, todayRef.current, onScreen.current);
  }, [pair, base, quote, todayRate, display]);
  useEffect(
    () =>
      pair.onTurn(({ base, quote }) => {
        const shown = onScreen.current;
        if (shown === null || shown.base !== base || shown.quote !== quote) return false;
        onScreen.current = turnedRound(shown);
        writePairRow(pairRef.current, todayRef.current, onScreen.current);
        return true;
      }),
    [pair],
  );

  return (
    <div className={styles.pairRow}>
      <bdi ref={pairRef} className={styles.pair} dir="ltr" data-testid="history-pair" />
      {swapButton}
      {todayRate > 0 && <bdi ref={todayRef} className={styles.today} dir="ltr" data-testid="history-today" />}
    </div>
  );
}

interface PairOnScreen {
  readonly base: string;
  readonly quote: string;
  /** Today's rate, or 0 while it is not known. */
  readonly rate: number;
  readonly display: ResultDisplay;
}

/** The pair the other way round, with today's rate inverted (still 0 while unknown). */
function turnedRound(shown: PairOnScreen): PairOnScreen {
  return { ...shown, base: shown.quote, quote: shown.base, rate: shown.rate > 0 ? 1 / shown.rate : 0 };
}

function writePairRow(
  pairNode: HTMLElement | null,
  todayNode: HTMLElement | null,
  shown: PairOnScreen,
): void {
  writeText(pairNode, `${shown.base} → ${shown.quote}`);
  if (shown.rate > 0) {
    const rate = rateText(shown.rate, shown.base, shown.quote, shown.display);
    writeText(todayNode, `1 ${shown.base} = ${rate} ${shown.quote}`);
  }
}

/** Everything under the pair: the chips, the figures, the chart or the table, and the notes. */
function HistoryBody({ pair }: { pair: HistoryPair }): ReactNode {
  const l10n = useAppLocalizations();
  const display = useResultDisplay();
  const { base, quote } = useObservable(pair.current);
  const [range, setRange] = useState<{ value: HistoryRange; chosen: boolean }>({
    value: DEFAULT_RANGE,
    chosen: false,
  });
  const [asTable, setAsTable] = useState(false);
  // The table, once asked for, stays in the document while the chart shows (hidden, skipped by the renderer,
  // and frozen as it was), so neither switch tears down or builds up hundreds of rows.
  const [keptTable, setKeptTable] = useState<HistoryTableProps | null>(null);
  const key = `${base}/${quote}/${range.value}`;
  const [shown, setShown] = useState<{ key: string; value: Shown } | null>(null);

  useEffect(() => {
    let current = true;
    // A swap shown but not yet rendered has the other pair on screen, which this pair's answers must not cover.
    const onScreen = () => pair.shown.base === base && pair.shown.quote === quote;
    const show = (value: Shown) => {
      if (!current || !onScreen()) return;
      setShown((shown) => {
        // The very points on show already (the stored copy after a swap, an answer that brought nothing new)
        // keep the series drawn: only the note of its age may change.
        const before = shown?.key === key ? shown.value : null;
        if (before?.kind !== 'history' || value.kind !== 'history' || !before.history.sameAs(value.history)) {
          return { key, value };
        }
        return before.savedAt?.epochMicros === value.savedAt?.epochMicros
          ? shown
          : { key, value: { ...value, history: before.history } };
      });
    };
    void (async () => {
      if (!(await HistoryService.isFiatPair(base, quote))) return show({ kind: 'crypto' });
      // The stored copy first, so that a history seen once opens at once and offline.
      const stored = await HistoryService.stored(base, quote, range.value);
      if (stored !== null) show({ kind: 'history', history: stored.history, savedAt: stored.savedAt });
      const answer = await HistoryService.fetch(base, quote, range.value);
      if (answer.kind === 'live') show({ kind: 'history', history: answer.history, savedAt: null });
      else if (stored === null) show({ kind: answer.kind });
      // The default range may lie beyond a young series; then the whole series is the better first view.
      const seen = answer.kind === 'live' ? answer.history : stored?.history;
      if (current && onScreen() && seen !== undefined && !range.chosen) {
        if (!rangeReachable(range.value, HistoryService.today(), seen.available)) {
          setRange({ value: 'MAX', chosen: false });
        }
      }
    })();
    return () => {
      current = false;
    };
  }, [pair, base, quote, range.value, range.chosen, key]);

  const value: Shown = shown?.key === key ? shown.value : { kind: 'loading' };
  const history = value.kind === 'history' ? value.history : null;
  const todayDate = HistoryService.today();

  // Kept from render to render, so that the chart redraws only for its own reasons.
  const formatRate = useCallback(
    (rate: number, atLeastDecimals?: number) => rateText(rate, base, quote, display, atLeastDecimals),
    [base, quote, display],
  );
  const formatDate = useMemo(
    () => pointDateFormatter(l10n.localeName, history?.resolution ?? 'day'),
    [l10n.localeName, history?.resolution],
  );
  // Once per series: a swap or a new answer renders the figures anew, any other render leaves them as they are.
  const summary = useMemo(() => (history === null ? null : summarize(history.points)), [history]);
  const tableView: HistoryTableProps | null =
    asTable && history !== null ? { history, formatDate, formatRate } : keptTable;

  // The series on show turns round with the pair at once; the swapped pair is then read and asked for as
  // usual, and its own figures replace it.
  const swapFrom = useRef({ history, value, range: range.value, asTable, display, l10n });
  // The series a swap has drawn ahead of its render; each render draws what it holds.
  const drawnAhead = useRef<RateHistory | null>(null);
  useLayoutEffect(() => {
    swapFrom.current = { history, value, range: range.value, asTable, display, l10n };
    drawnAhead.current = null;
  });
  useEffect(
    () =>
      pair.onSwap(({ base, quote }) => {
        const { history, value, range } = swapFrom.current;
        if (history !== null && value.kind === 'history') {
          setShown({
            key: `${quote}/${base}/${range}`,
            value: { kind: 'history', history: history.inverted(), savedAt: value.savedAt },
          });
        }
      }),
    [pair],
  );
  // The swap drawn at once: the figures and the chart of the series turned round are written in place, and
  // the render above follows when the browser is idle. The table is not drawn ahead.
  const figuresDrawer = useRef<FiguresDrawer | null>(null);
  const chartDrawer = useRef<RateChartDrawer | null>(null);
  useEffect(
    () =>
      pair.onTurn(() => {
        const { history, value, asTable, display, l10n } = swapFrom.current;
        const onScreen = drawnAhead.current ?? history;
        const figures = figuresDrawer.current;
        const chart = chartDrawer.current;
        if (onScreen === null || value.kind !== 'history' || asTable || figures === null || chart === null) {
          return false;
        }
        const turned = onScreen.inverted();
        const summary = summarize(turned.points);
        if (summary === null) return false;
        const { base, quote } = turned;
        const formatRate = (rate: number, atLeastDecimals?: number) =>
          rateText(rate, base, quote, display, atLeastDecimals);
        figures(summary, formatRate);
        chart(turned.points, l10n.historyChartLabel(base, quote), formatRate);
        drawnAhead.current = turned;
        return true;
      }),
    [pair],
  );

  // The pair may be turned round next: its series and chart are worked out while the sheet is idle, so that a
  // swap only shows them.
  useEffect(() => {
    if (history === null) return;
    return browserIdle(() => prepareRateChart(history.inverted().points, history.points));
  }, [history]);

  // The chips change with the chosen range and with how far the data reaches, which a swap leaves as it is.
  const available = history?.available ?? null;
  const reach = useMemo(
    () =>
      available === null
        ? ''
        : HISTORY_RANGES.map((option) => (rangeReachable(option, todayDate, available) ? '1' : '0')).join(''),
    [available, todayDate],
  );
  const chips = useMemo(
    () => (
      <div className={styles.chips} role="group" aria-label={l10n.historyRanges}>
        {HISTORY_RANGES.map((option, index) => (
          <button
            key={option}
            type="button"
            className={styles.chip}
            aria-pressed={option === range.value}
            aria-label={l10n.historyRangeNames[index]}
            disabled={reach[index] === '0'}
            onClick={() => {
              pair.render();
              setRange({ value: option, chosen: true });
            }}
          >
            {l10n.historyRangeLabels[index]}
          </button>
        ))}
      </div>
    ),
    [l10n, range.value, reach, pair],
  );
  const figures = useMemo(
    () =>
      summary !== null && (
        <HistoryFigures
          summary={summary}
          formatDate={formatDate}
          formatRate={formatRate}
          drawRef={figuresDrawer}
        />
      ),
    [summary, formatDate, formatRate],
  );

  return (
    <div className={styles.content}>
      {value.kind === 'crypto' || value.kind === 'notCovered' || value.kind === 'unavailable' ? (
        <p className={styles.message} role="status" data-testid="history-message">
          {value.kind === 'crypto'
            ? l10n.historyCryptoPair
            : value.kind === 'notCovered'
              ? l10n.historyNotCovered
              : l10n.historyUnavailable}
        </p>
      ) : (
        <>
          {chips}
          {value.kind === 'loading' || history === null || summary === null ? (
            <p className={styles.message} role="status">
              {value.kind === 'loading' ? l10n.historyLoading : l10n.historyNotCovered}
            </p>
          ) : (
            <>
              {value.kind === 'history' && value.savedAt !== null && (
                <p className={styles.note} data-testid="history-saved">
                  {l10n.historySavedCopy(
                    ageText(l10n.localeName, platform().clock.nowMicros() - value.savedAt.epochMicros),
                  )}
                </p>
              )}
              {figures}
              <div className={styles.viewRow}>
                <button
                  type="button"
                  className={styles.chip}
                  aria-pressed={asTable}
                  onClick={() => {
                    pair.render();
                    setKeptTable({ history, formatDate, formatRate });
                    setAsTable(!asTable);
                  }}
                >
                  {l10n.historyTable}
                </button>
              </div>
              <div>
                <div className={asTable ? styles.hiddenView : undefined} inert={asTable}>
                  <RateChart
                    points={history.points}
                    label={l10n.historyChartLabel(base, quote)}
                    formatDate={formatDate}
                    formatRate={formatRate}
                    drawRef={chartDrawer}
                  />
                </div>
                {tableView !== null && (
                  <div className={asTable ? undefined : styles.hiddenView} inert={!asTable}>
                    <HistoryTable {...tableView} />
                  </div>
                )}
              </div>
              {!history.complete && <p className={styles.note}>{l10n.historyPartial}</p>}
              <p className={styles.source}>{l10n.historySource(history.source)}</p>
            </>
          )}
        </>
      )}
    </div>
  );
}

interface HistoryTableProps {
  history: RateHistory;
  formatDate: (date: string) => string;
  formatRate: (rate: number) => string;
}

/** The points as rows, newest first. */
const HistoryTable = memo(function HistoryTable({
  history,
  formatDate,
  formatRate,
}: HistoryTableProps): ReactNode {
  const l10n = useAppLocalizations();
  const rows = [...history.points].reverse();
  return (
    <table className={styles.table} data-testid="history-table">
      <caption className={styles.visuallyHidden}>
        {l10n.historyChartLabel(history.base, history.quote)}
      </caption>
      <thead>
        <tr>
          <th scope="col">{l10n.historyDate}</th>
          <th scope="col">{l10n.exchangeRate}</th>
        </tr>
      </thead>
      <tbody>
        {rows.map(([date, rate]) => (
          <tr key={date}>
            <td>{formatDate(date)}</td>
            <td dir="ltr">{formatRate(rate)}</td>
          </tr>
        ))}
      </tbody>
    </table>
  );
});
