import { memo, useLayoutEffect, useMemo, useRef, type ReactNode, type RefObject } from 'react';
import { Minus, TrendingUp } from 'lucide-react';
import { changeText, type HistorySummary } from './history-figures';
import { useAppLocalizations } from './localizations';
import { writeAttribute, writeText } from './write-text';
import styles from './history-sheet.module.css';

type RateFormat = (rate: number) => string;

/** Writes the figures of another series in place, as a render with these would, without rendering. */
export type FiguresDrawer = (summary: HistorySummary, formatRate: RateFormat) => void;

interface HistoryFiguresProps {
  summary: HistorySummary;
  formatDate: (date: string) => string;
  formatRate: RateFormat;
  /** Receives the figures' drawer while they are on show. */
  drawRef?: RefObject<FiguresDrawer | null>;
}

interface ExtremeProps {
  label: string;
  testId: string;
  rateRef: RefObject<HTMLElement | null>;
  dateRef: RefObject<HTMLElement | null>;
}

/**
 * The change over the range, with an arrow and a word for those who cannot tell green from red, and its extremes.
 * The boxes are rendered once and their texts written in place: a new series, above all the pair turned round,
 * rewrites the few words that differ rather than rendering the figures anew.
 */
export const HistoryFigures = memo(function HistoryFigures({
  summary,
  formatDate,
  formatRate,
  drawRef,
}: HistoryFiguresProps): ReactNode {
  const l10n = useAppLocalizations();
  const changeRef = useRef<HTMLDivElement>(null);
  const changeValueRef = useRef<HTMLElement>(null);
  const directionRef = useRef<HTMLSpanElement>(null);
  const lowRateRef = useRef<HTMLElement>(null);
  const lowDateRef = useRef<HTMLSpanElement>(null);
  const highRateRef = useRef<HTMLElement>(null);
  const highDateRef = useRef<HTMLSpanElement>(null);

  const boxes = useMemo(
    () => (
      <div className={styles.summary}>
        <div ref={changeRef} className={styles.change} data-testid="history-change">
          <span className={styles.label}>{l10n.historyChange}</span>
          <span className={styles.changeValue}>
            {/* The falling arrow is the rising one turned upside down, so the direction flips it rather than
                showing another icon. */}
            <TrendingUp className={styles.arrow} size={18} aria-hidden="true" />
            <Minus className={styles.arrowFlat} size={18} aria-hidden="true" />
            <bdi ref={changeValueRef} dir="ltr" />
            <span ref={directionRef} />
          </span>
        </div>
        <Extreme label={l10n.historyLow} testId="history-low" rateRef={lowRateRef} dateRef={lowDateRef} />
        <Extreme label={l10n.historyHigh} testId="history-high" rateRef={highRateRef} dateRef={highDateRef} />
      </div>
    ),
    [l10n],
  );

  const draw = useMemo<FiguresDrawer>(
    () => (summary, formatRate) => {
      writeAttribute(changeRef.current, 'data-direction', summary.direction);
      writeText(changeValueRef.current, changeText(summary));
      writeText(
        directionRef.current,
        summary.direction === 'up'
          ? l10n.historyUp
          : summary.direction === 'down'
            ? l10n.historyDown
            : l10n.historyUnchanged,
      );
      const [lowDate, lowRate] = summary.low;
      const [highDate, highRate] = summary.high;
      writeText(lowRateRef.current, formatRate(lowRate));
      writeText(lowDateRef.current, formatDate(lowDate));
      writeText(highRateRef.current, formatRate(highRate));
      writeText(highDateRef.current, formatDate(highDate));
    },
    [l10n, formatDate],
  );
  useLayoutEffect(() => draw(summary, formatRate), [draw, summary, formatRate]);
  useLayoutEffect(() => {
    if (drawRef === undefined) return;
    drawRef.current = draw;
    return () => {
      drawRef.current = null;
    };
  }, [drawRef, draw]);

  return boxes;
});

function Extreme({ label, testId, rateRef, dateRef }: ExtremeProps): ReactNode {
  return (
    <div className={styles.extreme} data-testid={testId}>
      <span className={styles.label}>{label}</span>
      <bdi ref={rateRef} className={styles.extremeRate} dir="ltr" />
      <span ref={dateRef} className={styles.extremeDate} />
    </div>
  );
}
