import { memo, useLayoutEffect, useReducer, useRef, type ReactNode } from 'react';
import { WifiOff } from 'lucide-react';
import { CurrencyConfig } from '../config/currency-config';
import { ResultFormatter, shownSymbol } from '../utils/formatting';
import { fitAlone, fitRow } from '../utils/text-fit';
import { useAppLocalizations } from './localizations';
import {
  appFontFamily,
  emojiFamily,
  partWidth,
  textPart,
  useElementWidth,
  widthPerPx,
} from './use-fitted-text';
import { useResultDisplay } from './use-result-display';
import { writeText } from './write-text';
import styles from './conversion-result-card.module.css';

/** The amount and its result, read anew on every change: a keystroke writes them without a render. */
export interface ResultFiguresSource {
  subscribe: (listener: () => void) => () => void;
  /** Null while the screen shows no result: the card is about to go. */
  figures: () => { amount: number; convertedAmount: number } | null;
}

export interface ConversionResultProps {
  figures: ResultFiguresSource;
  fromCurrency: string;
  toCurrency: string;
  isOffline: boolean;
  /** Opens the pair's rate history; the rate pill becomes its button. */
  onShowHistory?: () => void;
}

/** The green gradient frame of the result. */
export function ConversionResultCard(props: ConversionResultProps): ReactNode {
  return (
    <section className={styles.card}>
      <ConversionResultContent {...props} />
    </section>
  );
}

interface CardTexts {
  toFlag: string;
  toCurrency: string;
  converted: string;
  fromFlag: string;
  source: string;
  rateLabel: string;
  rate: string;
}

interface CardFit {
  converted: number;
  /** The large figure has a line of its own below the flag and code. */
  convertedAlone: boolean;
  source: number;
  rate: number;
  /** The rate sits under the source line instead of beside it. */
  stacked: boolean;
}

// Sizes and gaps as the stylesheet sets them.
const codeGap = 12;
const detailsGap = 12;
const sourceFlagGap = 6;
const ratePadding = 20;

/** Font sizes that keep every figure of the card on one line in a content box `width` wide. */
function fitCard(texts: CardTexts, width: number): CardFit {
  const flags = `${emojiFamily}, ${appFontFamily()}`;
  const codeColumn = Math.max(
    widthPerPx(texts.toFlag, 400, flags) * 32,
    partWidth(textPart({ text: texts.toCurrency, weight: 600, size: 14, min: 14, letterSpacing: 1 }), 14),
  );
  const converted = textPart({ text: texts.converted, weight: 700, size: 48, min: 24, letterSpacing: -1 });
  const large = fitRow([converted], codeColumn + codeGap, width);

  const source = textPart({ text: texts.source, weight: 600, size: 16, min: 12 });
  const rate = textPart({
    text: texts.rate,
    weight: 600,
    size: 14,
    min: 12,
    letterSpacing: 0.5,
    padding: ratePadding,
  });
  const fixed = widthPerPx(texts.fromFlag, 400, flags) * 18 + sourceFlagGap + detailsGap;
  // The rate's label is no figure: past half the row it is cut, but up to there it holds its column open.
  const label = Math.min(
    partWidth(textPart({ text: texts.rateLabel, weight: 500, size: 12, min: 12 }), 12),
    width / 2,
  );
  let details = fitRow([source, rate], fixed, width);
  if (details.fits && label > partWidth(rate, details.sizes[1])) {
    const rateSize = Math.min(rate.size, (label - (rate.extra ?? 0)) / rate.perPx);
    const alone = fitRow([source], fixed + label, width);
    details = { sizes: [alone.sizes[0], Math.max(details.sizes[1], rateSize)], fits: alone.fits };
  }
  return {
    converted: large.fits ? large.sizes[0] : fitAlone(converted, width),
    convertedAlone: !large.fits,
    source: details.fits ? details.sizes[0] : fitAlone(source, width - fixed + detailsGap),
    rate: details.fits ? details.sizes[1] : fitAlone(rate, width),
    stacked: !details.fits,
  };
}

/** The target's flag and code: the same for every amount, so a keystroke leaves them as they are. */
const TargetCode = memo(function TargetCode({ flag, code }: { flag: string; code: string }): ReactNode {
  return (
    <div className={styles.targetCode}>
      <span className={styles.flag32} aria-hidden="true">
        {flag}
      </span>
      <span className={styles.code}>{code}</span>
    </div>
  );
});

interface RatePillProps {
  text: string;
  fontSize: number | undefined;
  /** With it, the pill is the button that opens the pair's rate history. */
  onShowHistory?: () => void;
  historyDescription: string;
}

/** The pair's rate: it changes with the pair and the rates, not with the amount. */
const RatePill = memo(function RatePill({
  text,
  fontSize,
  onShowHistory,
  historyDescription,
}: RatePillProps): ReactNode {
  const style = fontSize === undefined ? undefined : { fontSize };
  if (onShowHistory === undefined) {
    return (
      <span className={styles.ratePill} style={style} dir="ltr" data-testid="result-rate">
        {text}
      </span>
    );
  }
  return (
    <button
      type="button"
      className={styles.rateButton}
      dir="ltr"
      aria-description={historyDescription}
      onClick={onShowHistory}
    >
      <span className={styles.ratePill} style={style} data-testid="result-rate">
        {text}
      </span>
    </button>
  );
});

/** Drawn once while offline: the amount changes nothing on it. */
const OfflineNote = memo(function OfflineNote(): ReactNode {
  return (
    <div className={styles.offline}>
      <WifiOff size={14} aria-hidden="true" />
      <span>离线数据</span>
    </div>
  );
});

/** What a new amount may change only by a render: the rate pill and where the figures sit. */
const sameLayout = (a: CardFit | null, b: CardFit | null, aRate: string, bRate: string): boolean =>
  aRate === bRate &&
  (a === null || b === null
    ? a === b
    : a.convertedAlone === b.convertedAlone && a.stacked === b.stacked && a.rate === b.rate);

const fontSize = (size: number | undefined): string => (size === undefined ? '' : `${size}px`);

export function ConversionResultContent({
  figures,
  fromCurrency,
  toCurrency,
  isOffline,
  onShowHistory,
}: ConversionResultProps): ReactNode {
  const l10n = useAppLocalizations();
  const contentRef = useRef<HTMLDivElement>(null);
  const convertedRef = useRef<HTMLSpanElement>(null);
  const convertedTextRef = useRef<HTMLSpanElement>(null);
  const sourceRef = useRef<HTMLSpanElement>(null);
  const sourceTextRef = useRef<HTMLElement>(null);
  const [, render] = useReducer((count: number) => count + 1, 0);
  // The card goes with an emptied field and comes back with the next digit, in the same box.
  const width = useElementWidth(contentRef, 'result-card');
  const display = useResultDisplay();
  // The card uses the catalogue alone, so a crypto code shows the white flag and "$".
  const to = CurrencyConfig.getCurrencyInfo(toCurrency);
  const from = CurrencyConfig.getCurrencyInfo(fromCurrency);
  const toSymbol = shownSymbol(display, to?.symbol ?? '$');
  const fromSymbol = shownSymbol(display, from?.symbol ?? '$');
  const textsOf = ({ amount, convertedAmount }: { amount: number; convertedAmount: number }): CardTexts => {
    const formatter = new ResultFormatter(
      { amount, convertedAmount, fromCurrency, toCurrency },
      'resultCard',
      display,
    );
    return {
      toFlag: to?.flag ?? '🏳️',
      toCurrency,
      converted: formatter.formatCurrency(convertedAmount),
      fromFlag: from?.flag ?? '🏳️',
      source: `${fromSymbol !== null ? `${fromSymbol} ` : ''}${formatter.formatCurrency(amount)} ${fromCurrency}`,
      rateLabel: l10n.exchangeRate,
      rate: `1:${formatter.formatExchangeRate()}`,
    };
  };
  const texts = textsOf(figures.figures() ?? { amount: 0, convertedAmount: 0 });
  const fit = width === null ? null : fitCard(texts, width);
  // The figure and the source line are written, not rendered (see the subscription below).
  const write = (shown: CardTexts, shownFit: CardFit | null) => {
    writeText(convertedTextRef.current, shown.converted);
    writeText(sourceTextRef.current, shown.source);
    if (convertedRef.current) convertedRef.current.style.fontSize = fontSize(shownFit?.converted);
    if (sourceRef.current) sourceRef.current.style.fontSize = fontSize(shownFit?.source);
  };
  const rendered = useRef({ texts, fit, textsOf, width });
  useLayoutEffect(() => {
    rendered.current = { texts, fit, textsOf, width };
    write(texts, fit);
  });
  // A new amount writes its figures into the boxes already there; only a change of where they sit, or of the
  // rate, renders the card.
  useLayoutEffect(
    () =>
      figures.subscribe(() => {
        const shown = figures.figures();
        if (shown === null) return;
        const current = rendered.current;
        const next = current.textsOf(shown);
        const nextFit = current.width === null ? null : fitCard(next, current.width);
        if (sameLayout(current.fit, nextFit, current.texts.rate, next.rate)) write(next, nextFit);
        else render();
      }),
    [figures],
  );
  return (
    <div ref={contentRef} className={styles.content}>
      <div
        className={[styles.target, fit?.convertedAlone && styles.convertedAlone].filter(Boolean).join(' ')}
      >
        <TargetCode flag={texts.toFlag} code={toCurrency} />
        <div className={styles.figure}>
          {toSymbol !== null && <span className={styles.targetSymbol}>{toSymbol}</span>}
          <span ref={convertedRef} className={styles.converted}>
            <span ref={convertedTextRef} dir="ltr" data-testid="converted-amount" />
          </span>
        </div>
      </div>
      <div className={styles.rule} />
      <div className={[styles.details, fit?.stacked && styles.stacked].filter(Boolean).join(' ')}>
        <span className={styles.sourceLabel}>{l10n.convertedFrom}</span>
        <span className={styles.sourceLine}>
          <span className={styles.flag18} aria-hidden="true">
            {texts.fromFlag}
          </span>
          <span className={styles.sourceBox}>
            <span ref={sourceRef} className={styles.sourceText}>
              {/* Figures read left to right in every language. */}
              <bdi ref={sourceTextRef} dir="ltr" data-testid="result-source" />
            </span>
          </span>
        </span>
        <span className={styles.rateLabel}>{l10n.exchangeRate}</span>
        <RatePill
          text={texts.rate}
          fontSize={fit?.rate}
          onShowHistory={onShowHistory}
          historyDescription={l10n.showRateHistory}
        />
      </div>
      {isOffline && <OfflineNote />}
    </div>
  );
}
