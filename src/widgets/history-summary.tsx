import { useMemo, type ReactNode } from 'react';
import { Minus, TrendingDown, TrendingUp } from 'lucide-react';
import type { HistoryPoint } from '../models/rate-history';
import { changeText, type HistorySummary } from './history-figures';
import { useAppLocalizations } from './localizations';
import styles from './history-sheet.module.css';

interface HistoryFiguresProps {
  summary: HistorySummary;
  formatDate: (date: string) => string;
  formatRate: (rate: number) => string;
}

/** The change over the range, with an arrow and a word for those who cannot tell green from red, and its extremes. */
export function HistoryFigures({ summary, formatDate, formatRate }: HistoryFiguresProps): ReactNode {
  const l10n = useAppLocalizations();
  // The three arrows stay in the document and the direction shows one of them, so that turning the series
  // round changes an attribute rather than building an icon.
  const arrows = useMemo(
    () => (
      <>
        <TrendingUp className={styles.arrowUp} size={18} aria-hidden="true" />
        <TrendingDown className={styles.arrowDown} size={18} aria-hidden="true" />
        <Minus className={styles.arrowFlat} size={18} aria-hidden="true" />
      </>
    ),
    [],
  );
  return (
    <div className={styles.summary}>
      <div className={styles.change} data-direction={summary.direction} data-testid="history-change">
        <span className={styles.label}>{l10n.historyChange}</span>
        <span className={styles.changeValue}>
          {arrows}
          <bdi dir="ltr">{changeText(summary)}</bdi>
          <span>
            {summary.direction === 'up'
              ? l10n.historyUp
              : summary.direction === 'down'
                ? l10n.historyDown
                : l10n.historyUnchanged}
          </span>
        </span>
      </div>
      <Extreme
        label={l10n.historyLow}
        point={summary.low}
        testId="history-low"
        {...{ formatDate, formatRate }}
      />
      <Extreme
        label={l10n.historyHigh}
        point={summary.high}
        testId="history-high"
        {...{ formatDate, formatRate }}
      />
    </div>
  );
}

interface ExtremeProps {
  label: string;
  point: HistoryPoint;
  testId: string;
  formatDate: (date: string) => string;
  formatRate: (rate: number) => string;
}

function Extreme({ label, point, testId, formatDate, formatRate }: ExtremeProps): ReactNode {
  return (
    <div className={styles.extreme} data-testid={testId}>
      <span className={styles.label}>{label}</span>
      <bdi className={styles.extremeRate} dir="ltr">
        {formatRate(point[1])}
      </bdi>
      <span className={styles.extremeDate}>{formatDate(point[0])}</span>
    </div>
  );
}
