import { memo, useEffect, useState, type ReactNode } from 'react';
import { ArrowLeftRight } from 'lucide-react';
import { log } from '../platform/platform';
import { currentRateRevision } from '../services/rate-origin';
import { formatPairRate } from '../utils/formatting';
import { CurrencyDropdown } from './currency-dropdown';
import { useAppLocalizations } from './localizations';
import { useObservable } from './use-observable';
import { useResultDisplay } from './use-result-display';
import styles from './currency-selector-card.module.css';

let quoteModule: Promise<typeof import('../services/quote-service')> | null = null;

/**
 * Units of `toCurrency` per one `fromCurrency` in the current fiat rate set; 0 when there is no figure to
 * show. A code the set lacks (every crypto asset) would count as rate 1 and give a meaningless figure, so
 * such a pair gets 0 as well.
 */
export async function _getCurrentExchangeRate(fromCurrency: string, toCurrency: string): Promise<number> {
  try {
    const { QuoteService } = await (quoteModule ??= import('../services/quote-service'));
    return QuoteService.fiatQuote(fromCurrency, toCurrency).quote?.rate ?? 0;
  } catch (error) {
    log(`获取汇率失败: ${String(error)}`);
    return 0;
  }
}

interface CurrencySelectorCardProps {
  fromCurrency: string;
  toCurrency: string;
  onFromCurrencyChanged: (code: string) => void;
  onToCurrencyChanged: (code: string) => void;
  onSwapCurrencies: () => void;
  /** Opens the pair's rate history; the rate line becomes its button. */
  onShowHistory?: () => void;
}

export const CurrencySelectorCard = memo(function CurrencySelectorCard(
  props: CurrencySelectorCardProps,
): ReactNode {
  const { fromCurrency, toCurrency } = props;
  const l10n = useAppLocalizations();
  const display = useResultDisplay();
  const [answer, setAnswer] = useState<{ pair: string; rate: number } | null>(null);
  const pair = `${fromCurrency}/${toCurrency}`;

  // Asked again for a new pair and for each newly installed rate set, not on every keystroke.
  const revision = useObservable(currentRateRevision);
  useEffect(() => {
    let current = true;
    void _getCurrentExchangeRate(fromCurrency, toCurrency).then((rate) => {
      if (current)
        setAnswer((previous) =>
          previous?.pair === pair && previous.rate === rate ? previous : { pair, rate },
        );
    });
    return () => {
      current = false;
    };
  }, [fromCurrency, toCurrency, pair, revision]);

  const rate = answer?.pair === pair ? answer.rate : 0;
  return (
    <section className={styles.card}>
      <div className={styles.row}>
        <div className={styles.side}>
          <CurrencyDropdown selectedCurrency={fromCurrency} onCurrencyChanged={props.onFromCurrencyChanged} />
        </div>
        <button
          type="button"
          className={styles.swap}
          aria-label={l10n.swapCurrencies}
          onClick={props.onSwapCurrencies}
        >
          <ArrowLeftRight size={20} aria-hidden="true" />
        </button>
        <div className={styles.side}>
          <CurrencyDropdown selectedCurrency={toCurrency} onCurrencyChanged={props.onToCurrencyChanged} />
        </div>
      </div>
      <div className={styles.rateLine}>
        {rate > 0 &&
          (props.onShowHistory === undefined ? (
            // Where the line has to break, it breaks between its parts, never inside the figure.
            <span className={styles.ratePill} dir="ltr" data-testid="selector-rate">
              <RateParts from={fromCurrency} to={toCurrency} digits={formatPairRate(rate, display)} />
            </span>
          ) : (
            <button
              type="button"
              className={styles.rateButton}
              dir="ltr"
              aria-description={l10n.showRateHistory}
              onClick={props.onShowHistory}
            >
              <span className={styles.ratePill} data-testid="selector-rate">
                <RateParts from={fromCurrency} to={toCurrency} digits={formatPairRate(rate, display)} />
              </span>
            </button>
          ))}
      </div>
    </section>
  );
});

function RateParts({ from, to, digits }: { from: string; to: string; digits: string }): ReactNode {
  return (
    <>
      <span className={styles.part}>1 {from}</span> = <span className={styles.part}>{digits}</span>{' '}
      <span className={styles.part}>{to}</span>
    </>
  );
}
