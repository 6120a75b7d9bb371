import type { ReactNode } from 'react';
import { WifiOff } from 'lucide-react';
import { CurrencyConfig } from '../config/currency-config';
import { ResultFormatter, shownSymbol } from '../utils/formatting';
import { useAppLocalizations } from './localizations';
import { useResultDisplay } from './use-result-display';
import styles from './conversion-result-card.module.css';

export interface ConversionResultProps {
  amount: number;
  convertedAmount: number;
  fromCurrency: string;
  toCurrency: string;
  isOffline: boolean;
}

/** The green gradient frame of the result. */
export function ConversionResultCard(props: ConversionResultProps): ReactNode {
  return (
    <section className={styles.card}>
      <ConversionResultContent {...props} />
    </section>
  );
}

export function ConversionResultContent({
  amount,
  convertedAmount,
  fromCurrency,
  toCurrency,
  isOffline,
}: ConversionResultProps): ReactNode {
  const l10n = useAppLocalizations();
  const display = useResultDisplay();
  const formatter = new ResultFormatter(
    { amount, convertedAmount, fromCurrency, toCurrency },
    'resultCard',
    display,
  );
  // The card uses the catalogue alone, so a crypto code shows the white flag and "$".
  const to = CurrencyConfig.getCurrencyInfo(toCurrency);
  const from = CurrencyConfig.getCurrencyInfo(fromCurrency);
  const toSymbol = shownSymbol(display, to?.symbol ?? '$');
  const fromSymbol = shownSymbol(display, from?.symbol ?? '$');
  return (
    <div className={styles.content}>
      <div className={styles.target}>
        <div className={styles.targetCode}>
          <span className={styles.flag32} aria-hidden="true">
            {to?.flag ?? '🏳️'}
          </span>
          <span className={styles.code}>{toCurrency}</span>
        </div>
        <div className={styles.figure}>
          {toSymbol !== null && <span className={styles.targetSymbol}>{toSymbol}</span>}
          <span className={styles.converted} dir="ltr" data-testid="converted-amount">
            {formatter.formatCurrency(convertedAmount)}
          </span>
        </div>
      </div>
      <div className={styles.rule} />
      <div className={styles.details}>
        <div className={styles.source}>
          <span className={styles.label}>{l10n.convertedFrom}</span>
          <span className={styles.sourceLine}>
            <span className={styles.flag18} aria-hidden="true">
              {from?.flag ?? '🏳️'}
            </span>
            {/* Figures read left to right in every language. */}
            <bdi className={styles.sourceText} dir="ltr">
              {fromSymbol !== null && `${fromSymbol} `}
              {formatter.formatCurrency(amount)} {fromCurrency}
            </bdi>
          </span>
        </div>
        <div className={styles.rate}>
          <span className={styles.label}>{l10n.exchangeRate}</span>
          <span className={styles.ratePill} dir="ltr" data-testid="result-rate">
            1:{formatter.formatExchangeRate()}
          </span>
        </div>
      </div>
      {isOffline && (
        <div className={styles.offline}>
          <WifiOff size={14} aria-hidden="true" />
          <span>离线数据</span>
        </div>
      )}
    </div>
  );
}
