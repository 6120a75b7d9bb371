import {
  Suspense,
  lazy,
  useEffect,
  useId,
  useLayoutEffect,
  useRef,
  useState,
  type KeyboardEvent,
  type PointerEvent,
  type ReactNode,
} from 'react';
import { GripVertical, Plus, X } from 'lucide-react';
import type { QuoteAnswer } from '../models/quote';
import { SearchItemType } from '../models/search-item';
import { listTexts, type ListTexts } from '../l10n/list-texts';
import { currencyKind } from '../services/currency-kind';
import { CurrencyListService } from '../services/currency-list-service';
import { CurrencyTypeService } from '../services/currency-type-service';
import { QuoteService } from '../services/quote-service';
import type { CodeEntry } from '../services/stored-code-list';
import { ResultFormatter } from '../utils/formatting';
import { CodeIcon, presentCode } from './code-presentation';
import { localCurrencyName, useCoinNames, type CoinNames } from './currency-names';
import { useAppLocalizations } from './localizations';
import { showMessageBar } from './message-bar';
import { useObservable } from './use-observable';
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
function useRowQuotes(from: string, entries: readonly CodeEntry[], again: unknown): Map<string, QuoteAnswer> {
  const [answers, setAnswers] = useState(() => new Map<string, QuoteAnswer>());
  useEffect(() => {
    let current = true;
    for (const entry of entries) {
      const key = `${from}>${entryKey(entry)}`;
      void QuoteService.quote(from, entry.code, { toKind: entry.kind }).then((answer) => {
        if (!current) return;
        setAnswers((previous) => {
          const known = previous.get(key);
          if (known?.quote === answer.quote && known?.reason === answer.reason) return previous;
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

/** The amount as a number when it converts; null for an empty or non-positive amount. */
function positiveAmount(text: string): number | null {
  if (text.trim() === '') return null;
  const value = Number(text);
  return Number.isFinite(value) && value > 0 ? value : null;
}

/** Shorter figures get larger type; the figure always fits its column on a phone. */
function figureSize(text: string): number {
  if (text.length <= 8) return 20;
  if (text.length <= 11) return 18;
  if (text.length <= 14) return 16;
  return 14;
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
      <ul className={styles.rows}>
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
  answer: QuoteAnswer | undefined;
  isOffline: boolean;
  localeName: string;
  coinNames: CoinNames;
  texts: ListTexts;
}

function RowContent({
  entry,
  fromCurrency,
  amount,
  answer,
  isOffline,
  localeName,
  coinNames,
  texts,
}: RowContentProps): ReactNode {
  const { code, kind } = entry;
  const name =
    kind === SearchItemType.crypto
      ? (coinNames.get(code.toUpperCase()) ?? null)
      : (localCurrencyName(code, localeName) ?? null);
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
        texts={texts}
      />
    </>
  );
}

function RowFigure({
  code,
  fromCurrency,
  amount,
  answer,
  isOffline,
  texts,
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
    const reason =
      answer.reason === 'noPrice'
        ? isOffline
          ? texts.noPriceOffline
          : texts.noPrice
        : answer.reason === 'noLiveRates'
          ? texts.noLiveRates
          : texts.missingRate;
    return (
      <span className={styles.reason} data-testid="row-reason">
        {reason}
      </span>
    );
  }
  const { quote } = answer;
  if (amount === null) {
    const formatter = new ResultFormatter(
      { amount: 1, convertedAmount: quote.rate, fromCurrency, toCurrency: code },
      'resultCard',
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
  ).formatCurrency(converted);
  return (
    <span className={styles.figure} dir="ltr" style={{ fontSize: figureSize(text) }} data-testid="row-figure">
      {text}
    </span>
  );
}
