import {
  Suspense,
  lazy,
  memo,
  useEffect,
  useMemo,
  useId,
  useLayoutEffect,
  useRef,
  useState,
  type KeyboardEvent,
  type PointerEvent,
  type ReactNode,
} from 'react';
import { GripVertical, Plus, X } from 'lucide-react';
import type { QuoteAnswer, QuoteRoute } from '../models/quote';
import { SearchItemType } from '../models/search-item';
import { listTexts, type ListTexts } from '../l10n/list-texts';
import { currencyKind } from '../services/currency-kind';
import { CurrencyListService } from '../services/currency-list-service';
import { currentRates } from '../services/current-rate-set';
import { liveFigures } from '../services/live-figures';
import { noResultReason } from '../services/no-result-reason';
import { CurrencyTypeService } from '../services/currency-type-service';
import { QuoteService } from '../services/quote-service';
import type { CodeEntry } from '../services/stored-code-list';
import type { AppLocalizations } from '../l10n/app-localizations';
import { ResultFormatter, type ResultDisplay } from '../utils/formatting';
import { fitAlone } from '../utils/text-fit';
import { CodeIcon, presentCode } from './code-presentation';
import { localCurrencyName, useCoinNames, type CoinNames } from './currency-names';
import { useAppLocalizations } from './localizations';
import { noResultText } from './no-result-text';
import { showMessageBar } from './message-bar';
import { textPart, useElementWidth, widthPerPx } from './use-fitted-text';
import { useObservable } from './use-observable';
import { useResultDisplay } from './use-result-display';
import styles from './currency-list.module.css';

const CurrencyPickerModal = lazy(() =>
  import('./currency-picker-modal').then((module) => ({ default: module.CurrencyPickerModal })),
);

/** Fixed row height (the stylesheet's too), so that a drag knows where each row sits. */
const ROW_HEIGHT = 64;
const UNDO_MS = 5000;

export interface CurrencyListProps {
  amountText: string;
  fromCurrency: string;
  toCurrency: string;
  isOffline: boolean;
  /** Changes with every conversion of the pair, so that the rows follow the current rate set. */
  refresh: unknown;
  /** The list gave up a row's code to become the pair's target. */
  onMakeTarget: (code: string) => void;
}

const entryKey = (entry: CodeEntry) => `${entry.kind}:${entry.code}`;

/**
 * The quotes of every row for the current source. Quotes do not depend on the amount, so a keystroke
 * redraws the fiat rows from the quotes in hand, in the frame of the result; they are asked again with every
 * change all the same (cheap: the live figures are shared), which keeps crypto prices within their window.
 */
function useRowQuotes(from: string, entries: readonly CodeEntry[], again: unknown): Map<string, RowAnswer> {
  const [answers, setAnswers] = useState(() => new Map<string, RowAnswer>());
  useEffect(() => {
    let current = true;
    for (const entry of entries) {
      const key = `${from}>${entryKey(entry)}`;
      void (async (): Promise<RowAnswer> => {
        const route = await QuoteService.routeOf(from, entry.code, { toKind: entry.kind });
        return { route, ...(await QuoteService.quoteRoute(route, from, entry.code)) };
      })().then((answer) => {
        if (!current) return;
        setAnswers((previous) => {
          const known = previous.get(key);
          // A new quote with the same figures changes nothing on screen: no second render per keystroke.
          if (known !== undefined && sameAnswer(known, answer)) return previous;
          return new Map(previous).set(key, answer);
        });
      });
    }
    return () => {
      current = false;
    };
  }, [from, entries, again]);
  return answers;
}

/** A row's quote with the route it took, which the reason for a missing figure depends on. */
type RowAnswer = QuoteAnswer & { readonly route: QuoteRoute };

function sameAnswer(a: QuoteAnswer, b: QuoteAnswer): boolean {
  if (a.quote === null || b.quote === null) return a.quote === b.quote && a.reason === b.reason;
  return (
    a.quote.route === b.quote.route &&
    a.quote.fromFactor === b.quote.fromFactor &&
    a.quote.toFactor === b.quote.toFactor &&
    a.quote.origin === b.quote.origin
  );
}

/** The amount as a number when it converts; null for an empty or non-positive amount. */
function positiveAmount(text: string): number | null {
  if (text.trim() === '') return null;
  const value = Number(text);
  return Number.isFinite(value) && value > 0 ? value : null;
}

// What a row keeps beside its figure: paddings (16 + 8), the icon (36) and its gaps (2 × 12), the handle
// and the remove button (2 × 40) and the row's end padding (4); the code itself is measured.
const ROW_FIXED_WIDTH = 16 + 8 + 36 + 24 + 80 + 4;
const FIGURE_SIZE = 20;
const FIGURE_MIN = 12;

/** The figure's size: 20 px where it fits beside the whole code, smaller (as the result card does) where not. */
function figureSize(text: string, code: string, rowWidth: number | null): number {
  if (rowWidth === null) return FIGURE_SIZE;
  const room = rowWidth - ROW_FIXED_WIDTH - widthPerPx(code, 600) * 16;
  return fitAlone(textPart({ text, weight: 600, size: FIGURE_SIZE, min: FIGURE_MIN }), room);
}

/** Why a row has no figure: the result area's reason and words for the same pair. */
function reasonText(
  l10n: AppLocalizations,
  answer: RowAnswer & { quote: null },
  from: string,
  to: string,
  offline: boolean,
): string {
  const rates = currentRates().rates.conversionRates;
  return noResultText(
    l10n,
    noResultReason({
      route: answer.route,
      from,
      to,
      quoteReason: answer.reason,
      offline,
      hasPrice: (code) => liveFigures.obtainedAt?.(code) != null,
      hasRate: (code) => rates.has(code),
    }),
  );
}

interface Drag {
  index: number;
  pointerId: number;
  startY: number;
  offset: number;
}

function targetIndex(drag: Drag, count: number): number {
  return Math.max(0, Math.min(count - 1, drag.index + Math.round(drag.offset / ROW_HEIGHT)));
}

/** The one amount in every currency the user keeps here, under the result card. */
export function CurrencyList(props: CurrencyListProps): ReactNode {
  const { amountText, fromCurrency, toCurrency, isOffline } = props;
  const l10n = useAppLocalizations();
  const texts = listTexts(l10n);
  const service = CurrencyListService.instance;
  const entries = useObservable(service.entries);
  const answers = useRowQuotes(fromCurrency, entries, `${amountText}|${String(props.refresh)}`);
  const coinNames = useCoinNames();
  const display = useResultDisplay();
  const rowsRef = useRef<HTMLUListElement>(null);
  const rowWidth = useElementWidth(rowsRef);
  const [picking, setPicking] = useState(false);
  const [drag, setDrag] = useState<Drag | null>(null);
  const [announcement, setAnnouncement] = useState('');
  const headingId = useId();
  const targetHintId = useId();
  const moveHintId = useId();
  const handles = useRef(new Map<string, HTMLButtonElement>());
  const focusAfterMove = useRef<string | null>(null);
  const addButton = useRef<HTMLButtonElement>(null);

  // The pair at mount decides a first start's codes; later changes of the pair do not refill the list.
  const [firstPair] = useState(() => ({ from: fromCurrency, to: toCurrency }));
  useEffect(() => {
    void service.load(firstPair);
  }, [service, firstPair]);

  // A row moved with the keyboard keeps the focus on its handle.
  useLayoutEffect(() => {
    const key = focusAfterMove.current;
    if (key === null) return;
    focusAfterMove.current = null;
    handles.current.get(key)?.focus();
  }, [entries]);

  const move = (from: number, to: number, byKeyboard: boolean) => {
    const entry = entries[from];
    if (entry === undefined || to < 0 || to >= entries.length || to === from) return;
    if (byKeyboard) focusAfterMove.current = entryKey(entry);
    void service.move(from, to);
    setAnnouncement(texts.movedTo(entry.code, to + 1, entries.length));
  };

  const remove = async (index: number) => {
    const removal = await service.remove(index);
    if (removal === null) return;
    // The focus goes on to the next row, or to "Add currency" after the last one.
    const next = entries[index + 1];
    if (next) handles.current.get(entryKey(next))?.focus();
    else addButton.current?.focus();
    showMessageBar(texts.currencyRemoved(removal.entry.code), {
      durationMs: UNDO_MS,
      action: { label: texts.undo, run: () => void service.undo(removal) },
    });
  };

  const makeTarget = async (index: number) => {
    const oldTarget = { code: toCurrency, kind: await currencyKind(toCurrency) };
    const chosen = await service.makeTarget(index, oldTarget);
    if (chosen === null) return;
    // The pair converts the code under the kind the row kept, as a choice in the picker would record it.
    await CurrencyTypeService.saveCurrencyType(chosen.code, chosen.kind);
    props.onMakeTarget(chosen.code);
  };

  const add = async (code: string) => {
    // The picker has just recorded the kind of the row chosen.
    const kind = (await CurrencyTypeService.getCurrencyType(code)) ?? (await currencyKind(code));
    await service.add({ code, kind });
  };

  const onHandleKey = (event: KeyboardEvent, index: number) => {
    if (event.key === 'ArrowUp') move(index, index - 1, true);
    else if (event.key === 'ArrowDown') move(index, index + 1, true);
    else return;
    event.preventDefault();
  };

  const onPointerDown = (event: PointerEvent<HTMLButtonElement>, index: number) => {
    if (event.button !== 0) return;
    event.currentTarget.setPointerCapture(event.pointerId);
    setDrag({ index, pointerId: event.pointerId, startY: event.clientY, offset: 0 });
  };
  const onPointerMove = (event: PointerEvent) => {
    if (drag === null || event.pointerId !== drag.pointerId) return;
    setDrag({ ...drag, offset: event.clientY - drag.startY });
  };
  const onPointerEnd = (event: PointerEvent, cancelled: boolean) => {
    if (drag === null || event.pointerId !== drag.pointerId) return;
    setDrag(null);
    if (!cancelled) move(drag.index, targetIndex(drag, entries.length), false);
  };

  const amount = positiveAmount(amountText);
  const dragTarget = drag === null ? null : targetIndex(drag, entries.length);

  return (
    // A region rather than a section: the pages pushed over the home screen count their own sections.
    <div role="region" className={styles.card} aria-labelledby={headingId}>
      <h2 id={headingId} className={styles.heading}>
        {texts.listHeading}
      </h2>
      <ul ref={rowsRef} className={styles.rows}>
        {entries.map((entry, index) => {
          const key = entryKey(entry);
          // While a row is dragged it follows the pointer and the rows it passes make room for it.
          let shift = 0;
          if (drag !== null && dragTarget !== null) {
            if (index === drag.index) shift = drag.offset;
            else if (drag.index < index && index <= dragTarget) shift = -ROW_HEIGHT;
            else if (dragTarget <= index && index < drag.index) shift = ROW_HEIGHT;
          }
          return (
            <li
              key={key}
              className={drag?.index === index ? `${styles.row} ${styles.dragged}` : styles.row}
              style={shift !== 0 ? { transform: `translateY(${shift}px)` } : undefined}
              data-code={entry.code}
            >
              <button
                type="button"
                className={styles.main}
                aria-describedby={targetHintId}
                onClick={() => void makeTarget(index)}
              >
                <RowContent
                  entry={entry}
                  fromCurrency={fromCurrency}
                  amount={amount}
                  answer={answers.get(`${fromCurrency}>${key}`)}
                  isOffline={isOffline}
                  localeName={l10n.localeName}
                  coinNames={coinNames}
                  texts={texts}
                  l10n={l10n}
                  display={display}
                  rowWidth={rowWidth}
                />
              </button>
              <button
                type="button"
                ref={(element) => {
                  if (element) handles.current.set(key, element);
                  else handles.current.delete(key);
                }}
                className={styles.handle}
                aria-label={texts.moveCurrency(entry.code)}
                aria-describedby={moveHintId}
                aria-keyshortcuts="ArrowUp ArrowDown"
                onKeyDown={(event) => onHandleKey(event, index)}
                onPointerDown={(event) => onPointerDown(event, index)}
                onPointerMove={onPointerMove}
                onPointerUp={(event) => onPointerEnd(event, false)}
                onPointerCancel={(event) => onPointerEnd(event, true)}
              >
                <GripVertical size={20} aria-hidden="true" />
              </button>
              <button
                type="button"
                className={styles.remove}
                aria-label={texts.removeCurrency(entry.code)}
                onClick={() => void remove(index)}
              >
                <X size={18} aria-hidden="true" />
              </button>
            </li>
          );
        })}
        <li className={styles.addRow}>
          <button ref={addButton} type="button" className={styles.add} onClick={() => setPicking(true)}>
            <Plus size={20} aria-hidden="true" />
            {texts.addCurrency}
          </button>
        </li>
      </ul>
      <span id={targetHintId} hidden>
        {texts.useAsTarget}
      </span>
      <span id={moveHintId} hidden>
        {texts.moveHint}
      </span>
      <div className={styles.visuallyHidden} aria-live="polite" aria-atomic="true">
        {announcement}
      </div>
      {picking && (
        <Suspense fallback={null}>
          <CurrencyPickerModal
            selectedCurrency=""
            onCurrencyChanged={(code) => void add(code)}
            onClose={() => {
              setPicking(false);
              addButton.current?.focus();
            }}
          />
        </Suspense>
      )}
    </div>
  );
}

interface RowContentProps {
  entry: CodeEntry;
  fromCurrency: string;
  amount: number | null;
  answer: RowAnswer | undefined;
  isOffline: boolean;
  localeName: string;
  coinNames: CoinNames;
  texts: ListTexts;
  l10n: AppLocalizations;
  display: ResultDisplay;
  rowWidth: number | null;
}

const RowContent = memo(function RowContent({
  entry,
  fromCurrency,
  amount,
  answer,
  isOffline,
  localeName,
  coinNames,
  ...figureProps
}: RowContentProps): ReactNode {
  const { code, kind } = entry;
  const name = useMemo(
    () =>
      kind === SearchItemType.crypto
        ? (coinNames.get(code.toUpperCase()) ?? null)
        : (localCurrencyName(code, localeName) ?? null),
    [code, kind, coinNames, localeName],
  );
  return (
    <>
      <span className={styles.icon} aria-hidden="true">
        <CodeIcon
          code={code}
          presentation={presentCode(code, kind)}
          glyphSize={24}
          imageSize={28}
          imageRadius={14}
        />
      </span>
      <span className={styles.names}>
        <span className={styles.code}>{code}</span>
        {name !== null && <span className={styles.name}>{name}</span>}
      </span>
      <RowFigure
        code={code}
        fromCurrency={fromCurrency}
        amount={amount}
        answer={answer}
        isOffline={isOffline}
        {...figureProps}
      />
    </>
  );
});

function RowFigure({
  code,
  fromCurrency,
  amount,
  answer,
  isOffline,
  texts,
  l10n,
  display,
  rowWidth,
}: Omit<RowContentProps, 'entry' | 'localeName' | 'coinNames'> & { code: string }): ReactNode {
  if (answer === undefined) {
    return (
      <span className={styles.placeholder} data-testid="row-placeholder">
        <span className={styles.visuallyHidden}>{texts.loadingPrice}</span>
        <span className={styles.dots} aria-hidden="true" />
      </span>
    );
  }
  if (answer.quote === null) {
    return (
      <span className={styles.reason} data-testid="row-reason">
        {reasonText(l10n, answer, fromCurrency, code, isOffline)}
      </span>
    );
  }
  const { quote } = answer;
  if (amount === null) {
    const formatter = new ResultFormatter(
      { amount: 1, convertedAmount: quote.rate, fromCurrency, toCurrency: code },
      'resultCard',
      display,
    );
    return (
      <span className={styles.rate} dir="ltr" data-testid="row-rate">
        1 {fromCurrency} = {formatter.formatExchangeRate()} {code}
      </span>
    );
  }
  const converted = quote.convert(amount);
  const text = new ResultFormatter(
    { amount, convertedAmount: converted, fromCurrency, toCurrency: code },
    'resultCard',
    display,
  ).formatCurrency(converted);
  return (
    <span
      className={styles.figure}
      dir="ltr"
      style={{ fontSize: figureSize(text, code, rowWidth) }}
      data-testid="row-figure"
    >
      {text}
    </span>
  );
}
