import {
  memo,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type RefObject,
  type KeyboardEvent,
  type PointerEvent,
  type ReactNode,
} from 'react';
import { ChevronDown, ChevronUp, GripVertical, X } from 'lucide-react';
import type { Quote, QuoteAnswer, QuoteRoute } from '../models/quote';
import { SearchItemType } from '../models/search-item';
import type { ListTexts } from '../l10n/list-texts';
import type { AppLocalizations } from '../l10n/app-localizations';
import { reasonOfRefusal } from '../services/no-result-reason';
import { QuoteService } from '../services/quote-service';
import { pairListChanges } from '../services/crypto-pair-lists';
import { currentRateRevision } from '../services/rate-origin';
import type { CodeEntry } from '../services/stored-code-list';
import { ResultFormatter, type ResultDisplay } from '../utils/formatting';
import { positiveAmount, useAmountWhile, useHasAmount, type AmountSource } from './amount-source';
import { CodeIcon, presentCode } from './code-presentation';
import { localCurrencyName, type CoinNames } from './currency-names';
import { noResultText } from './no-result-text';
import { FIGURE_MIN, FIGURE_SIZE, nameRoom, rowFigureFit, type RowFigureFit } from './row-figure-fit';
import { partWidth, textPart, widthPerPx } from './use-fitted-text';
import { useObservable } from './use-observable';
import { writeText } from './write-text';
import styles from './currency-list.module.css';

/** The name's font size, as the stylesheet sets it. */
const NAME_SIZE = 12;
/** A canvas width may differ from the laid-out one by a fraction of a pixel: a name this close is cut anyway. */
const NAME_SLACK = 2;

export const entryKey = (entry: CodeEntry) => `${entry.kind}:${entry.code}`;

/** The controls of a row that the list moves the focus to. */
export type RowControl = 'handle' | 'up' | 'down' | 'remove';

/** What the rows ask of the list; one object for the list's life, so that it never redraws a row. */
export interface RowActions {
  move(index: number, to: number, focus: RowControl | null): void;
  remove(index: number): void;
  makeTarget(index: number): void;
  handleKey(event: KeyboardEvent, index: number): void;
  pointerDown(event: PointerEvent<HTMLButtonElement>, index: number): void;
  pointerMove(event: PointerEvent): void;
  pointerEnd(event: PointerEvent, cancelled: boolean): void;
  /** Keeps the list's map of row controls, for the focus after a move or a removal. */
  control(key: string, control: RowControl, element: HTMLButtonElement | null): void;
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

/**
 * A row's quote for the current source. Quotes do not depend on the amount, so a keystroke redraws a fiat
 * figure from the quote in hand, in the frame of the result; a fiat quote is asked again for each new rate
 * set, and again when the pair lists change (a code the catalogue lacks is routed as fiat until they are
 * there). A row with a crypto side is asked again as the amount changes too (cheap: the live figures are shared),
 * which keeps its price within its window.
 */
function useRowAnswer(from: string, entry: CodeEntry, amountSource: AmountSource): RowAnswer | undefined {
  const { code, kind } = entry;
  const key = `${from}>${kind}:${code}`;
  const revision = useObservable(currentRateRevision);
  const lists = useObservable(pairListChanges);
  const [held, setHeld] = useState<{ key: string; answer: RowAnswer } | null>(null);
  const answer = held?.key === key ? held.answer : undefined;
  const live = answer !== undefined && answer.route !== 'fiat' && answer.route !== 'same';
  // Only a live row renders again for each amount; a fiat row's figure is written (useFigureWriter).
  const again = useAmountWhile(amountSource, live);
  useEffect(() => {
    let current = true;
    void (async (): Promise<RowAnswer> => {
      const route = await QuoteService.routeOf(from, code, { toKind: kind });
      return { route, ...(await QuoteService.quoteRoute(route, from, code)) };
    })().then((next) => {
      if (!current) return;
      // A new quote with the same figures changes nothing on screen: no second render.
      setHeld((previous) =>
        previous?.key === key && sameAnswer(previous.answer, next) ? previous : { key, answer: next },
      );
    });
    return () => {
      current = false;
    };
  }, [from, code, kind, key, revision, lists, again]);
  return answer;
}

/** The figure's place, size and width: beside the whole code, or on the name's line under it (see rowFigureFit). */
function figureFit(text: string, code: string, rowWidth: number | null): RowFigureFit & { width: number } {
  const part = textPart({ text, weight: 600, size: FIGURE_SIZE, min: FIGURE_MIN });
  const fit = rowFigureFit(part, widthPerPx(code, 600) * 16, rowWidth);
  return { ...fit, width: partWidth(part, fit.size) };
}

interface FigureProps {
  entry: CodeEntry;
  fromCurrency: string;
  amountSource: AmountSource;
  isOffline: boolean;
  texts: ListTexts;
  l10n: AppLocalizations;
  display: ResultDisplay;
  rowWidth: number | null;
}

/** What the writer last wrote besides the text, which `writeText` compares itself. */
interface WrittenFigure {
  size: number;
  under: boolean;
  nameWidth: number | null;
}

/**
 * Writes the figure for the field's amount into the row's figure and name elements, now and after every
 * change of the amount, instead of rendering the row: a keystroke then costs each row a format, a measure and
 * a text write. The write waits for the microtasks of the change, so that it lands in the DOM together with
 * the result card's render.
 */
function useFigureWriter(
  /** Null while the row shows no figure. */
  quote: Quote | null,
  /** The name shown, for the element it comes and goes with. */
  name: string | null,
  { amountSource, fromCurrency, entry, display, rowWidth }: FigureProps,
): { figureRef: RefObject<HTMLSpanElement | null>; nameRef: RefObject<HTMLSpanElement | null> } {
  const { code } = entry;
  const figureRef = useRef<HTMLSpanElement>(null);
  const nameRef = useRef<HTMLSpanElement>(null);
  useLayoutEffect(() => {
    const figure = figureRef.current;
    const nameElement = nameRef.current;
    if (quote === null || figure === null) return;
    let shown: WrittenFigure | null = null;
    let mounted = true;
    // The name's own width, to keep a long one clear of the figure laid over the end of the row.
    const nameWidth = name === null ? 0 : widthPerPx(name, 400) * NAME_SIZE;
    const write = () => {
      const amount = positiveAmount(amountSource.amountText());
      if (!mounted || amount === null) return;
      const converted = quote.convert(amount);
      const text = new ResultFormatter(
        { amount, convertedAmount: converted, fromCurrency, toCurrency: code },
        'resultCard',
        display,
      ).formatCurrency(converted);
      const { size, under, width } = figureFit(text, code, rowWidth);
      // Only what changed is written: an unchanged class or size would still restyle the element.
      writeText(figure, text);
      if (shown?.size !== size) figure.style.fontSize = `${size}px`;
      if (shown?.under !== under) {
        figure.className = under ? `${styles.figure} ${styles.under}` : styles.figure;
        // A figure on the name's line leaves the name to be only read out.
        if (nameElement !== null) nameElement.className = under ? styles.visuallyHidden : styles.name;
      }
      // Most names end well before the figure and are never laid out again; a long one is cut where the
      // figure's column would begin.
      const room = under || rowWidth === null ? null : nameRoom(rowWidth, width);
      const cut = room !== null && nameWidth + NAME_SLACK > room ? room : null;
      if (nameElement !== null && shown?.nameWidth !== cut) {
        nameElement.style.maxWidth = cut === null ? '' : `${cut}px`;
      }
      shown = { size, under, nameWidth: cut };
    };
    write();
    const stop = amountSource.subscribe(() => queueMicrotask(write));
    return () => {
      mounted = false;
      stop();
      nameElement?.style.removeProperty('max-width');
    };
  }, [quote, name, amountSource, fromCurrency, code, display, rowWidth]);
  return { figureRef, nameRef };
}

/**
 * The row's figure, with the full name under the code: the one part of a row that follows the amount. The
 * render gives the shape (placeholder, reason, rate or figure) and the figure's text is written into it, so a
 * keystroke renders no row. A figure too wide to stand beside the code takes the name's line, and the name is
 * then only read out.
 */
const RowFigure = memo(function RowFigure({
  name,
  ...props
}: FigureProps & { name: string | null }): ReactNode {
  const { entry, fromCurrency, amountSource, isOffline, texts, l10n, display } = props;
  const { code } = entry;
  const hasAmount = useHasAmount(amountSource);
  const answer = useRowAnswer(fromCurrency, entry, amountSource);
  const { figureRef, nameRef } = useFigureWriter(hasAmount ? (answer?.quote ?? null) : null, name, props);
  const withName = (content: ReactNode) => (
    <>
      {name !== null && (
        <span key="name" className={styles.name}>
          {name}
        </span>
      )}
      {content}
    </>
  );
  if (answer === undefined) {
    return withName(
      <span key="placeholder" className={styles.placeholder} data-testid="row-placeholder">
        <span className={styles.visuallyHidden}>{texts.loadingPrice}</span>
        <span className={styles.dots} aria-hidden="true" />
      </span>,
    );
  }
  if (answer.quote === null) {
    return withName(
      <span key="reason" className={styles.reason} data-testid="row-reason">
        {noResultText(l10n, reasonOfRefusal(answer.route, fromCurrency, code, answer.reason, isOffline))}
      </span>,
    );
  }
  const { quote } = answer;
  if (!hasAmount) {
    const formatter = new ResultFormatter(
      { amount: 1, convertedAmount: quote.rate, fromCurrency, toCurrency: code },
      'resultCard',
      display,
    );
    return withName(
      <span key="rate" className={styles.rate} dir="ltr" data-testid="row-rate">
        1 {fromCurrency} = {formatter.formatExchangeRate()} {code}
      </span>,
    );
  }
  // The classes, size and text of these two are the writer's alone: a render leaves them as written. The
  // figure holds its digits itself, left to right in every language: a box of its own for them would be laid
  // out again, with the text's direction resolved again, on every keystroke in every row.
  return (
    <>
      {name !== null && (
        <span key="name" ref={nameRef}>
          {name}
        </span>
      )}
      <span key="figure" ref={figureRef} data-testid="row-figure" dir="ltr" />
    </>
  );
});

export interface RowProps extends FigureProps {
  index: number;
  count: number;
  /** While a row is dragged: how far this one is moved out of its place. */
  shift: number;
  dragged: boolean;
  localeName: string;
  coinNames: CoinNames;
  targetHintId: string;
  moveHintId: string;
  actions: RowActions;
}

/** One currency of the list: tap to make it the target, move it, drag it, remove it. */
export const CurrencyListRow = memo(function CurrencyListRow({
  index,
  count,
  shift,
  dragged,
  localeName,
  coinNames,
  targetHintId,
  moveHintId,
  actions,
  ...figure
}: RowProps): ReactNode {
  const { entry, texts } = figure;
  const { code, kind } = entry;
  const key = entryKey(entry);
  const name = useMemo(
    () =>
      kind === SearchItemType.crypto
        ? (coinNames.get(code.toUpperCase()) ?? null)
        : (localCurrencyName(code, localeName) ?? null),
    [code, kind, coinNames, localeName],
  );
  // The impossible direction is dimmed but keeps its place in the tab order, so the focus stays on a button
  // that has just moved its row to an end.
  const steps = [
    { control: 'up', to: index - 1, possible: index > 0, label: texts.moveUp(code), Icon: ChevronUp },
    {
      control: 'down',
      to: index + 1,
      possible: index < count - 1,
      label: texts.moveDown(code),
      Icon: ChevronDown,
    },
  ] satisfies { control: RowControl; [more: string]: unknown }[];
  return (
    <li
      className={dragged ? `${styles.row} ${styles.dragged}` : styles.row}
      style={shift !== 0 ? { transform: `translateY(${shift}px)` } : undefined}
      data-code={code}
    >
      <button
        type="button"
        className={styles.main}
        aria-describedby={targetHintId}
        onClick={() => actions.makeTarget(index)}
      >
        <span className={styles.icon} aria-hidden="true">
          <CodeIcon
            code={code}
            presentation={presentCode(code, kind)}
            glyphSize={24}
            imageSize={28}
            imageRadius={14}
          />
        </span>
        <span className={styles.code}>{code}</span>
        <RowFigure name={name} {...figure} />
      </button>
      <span className={styles.steps}>
        {steps.map(({ control, to, possible, label, Icon }) => (
          <button
            key={control}
            type="button"
            ref={(element) => actions.control(key, control, element)}
            className={styles.step}
            aria-label={label}
            aria-disabled={!possible}
            onClick={() => {
              if (possible) actions.move(index, to, control);
            }}
          >
            <Icon size={18} aria-hidden="true" />
          </button>
        ))}
      </span>
      <button
        type="button"
        ref={(element) => actions.control(key, 'handle', element)}
        className={styles.handle}
        aria-label={texts.moveCurrency(code)}
        aria-describedby={moveHintId}
        aria-keyshortcuts="ArrowUp ArrowDown"
        onKeyDown={(event) => actions.handleKey(event, index)}
        onPointerDown={(event) => actions.pointerDown(event, index)}
        onPointerMove={actions.pointerMove}
        onPointerUp={(event) => actions.pointerEnd(event, false)}
        onPointerCancel={(event) => actions.pointerEnd(event, true)}
      >
        <GripVertical size={20} aria-hidden="true" />
      </button>
      <button
        type="button"
        ref={(element) => actions.control(key, 'remove', element)}
        className={styles.remove}
        aria-label={texts.removeCurrency(code)}
        onClick={() => actions.remove(index)}
      >
        <X size={18} aria-hidden="true" />
      </button>
    </li>
  );
});
