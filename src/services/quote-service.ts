import { log } from '../platform/platform';
import { noQuote, Quote, type QuoteAnswer, type QuoteRoute } from '../models/quote';
import { SearchItemType } from '../models/search-item';
import { logNumber, quoteCryptoToCrypto, quoteCryptoToFiat, quoteFiatToCrypto } from './cross-rates';
import { currentRates } from './current-rate-set';
import { isCryptoCurrency } from './currency-kind';
import { liveFigures } from './live-figures';

export interface QuoteOptions {
  /** The kind a caller has already settled for a side (a list row keeps the kind it was added under). */
  fromKind?: SearchItemType | null;
  toKind?: SearchItemType | null;
  /** Writes the conversion's log lines for this amount, as `ExchangeService.convertCurrency` does. */
  traceAmount?: number;
}

function doubleText(value: number | null): string {
  return value === null ? 'null' : logNumber(value);
}

async function isCrypto(code: string, kind: SearchItemType | null | undefined): Promise<boolean> {
  return kind === undefined || kind === null ? isCryptoCurrency(code) : kind === SearchItemType.crypto;
}

/**
 * Answers quotes for any number of pairs: fiat pairs from the current rate set, pairs with a crypto side
 * from the live figures that every caller shares. It keeps no state of its own.
 */
export class QuoteService {
  /** The route a pair takes, from the kinds of its two codes (the source's decided first). */
  static async routeOf(from: string, to: string, options: QuoteOptions = {}): Promise<QuoteRoute> {
    if (from === to) return 'same';
    const fromIsCrypto = await isCrypto(from, options.fromKind);
    const toIsCrypto = await isCrypto(to, options.toKind);
    if (fromIsCrypto && toIsCrypto) return 'cryptoToCrypto';
    if (fromIsCrypto) return 'cryptoToFiat';
    if (toIsCrypto) return 'fiatToCrypto';
    return 'fiat';
  }

  static async quote(from: string, to: string, options: QuoteOptions = {}): Promise<QuoteAnswer> {
    return QuoteService.quoteRoute(
      await QuoteService.routeOf(from, to, options),
      from,
      to,
      options.traceAmount,
    );
  }

  /** The quote of a pair whose route is known. */
  static quoteRoute(route: QuoteRoute, from: string, to: string, traceAmount?: number): Promise<QuoteAnswer> {
    switch (route) {
      case 'same':
        return Promise.resolve({ quote: QuoteService.sameQuote(from, to) });
      case 'fiat':
        return Promise.resolve(QuoteService.fiatQuote(from, to, traceAmount));
      case 'cryptoToFiat':
        return quoteCryptoToFiat(from, to, liveFigures, traceAmount);
      case 'fiatToCrypto':
        return quoteFiatToCrypto(from, to, liveFigures, traceAmount);
      case 'cryptoToCrypto':
        return quoteCryptoToCrypto(from, to, liveFigures, traceAmount);
    }
  }

  static sameQuote(from: string, to: string): Quote {
    const { rates, origin } = currentRates();
    return new Quote({ from, to, route: 'same', fromFactor: 1, toFactor: 1, origin, at: rates.lastUpdated });
  }

  /**
   * Both fiat, from the current rate set, codes looked up exactly as passed. Synchronous, so that a screen
   * can show every fiat figure in the frame of the keystroke.
   */
  static fiatQuote(from: string, to: string, traceAmount?: number): QuoteAnswer {
    const say = traceAmount === undefined ? () => {} : (line: () => string) => log(line());
    say(() => `传统货币转换: ${from} -> ${to}`);
    // The set obtained here answers the whole quote, even if the background refresh replaces it meanwhile.
    const { rates, origin } = currentRates();
    say(() => `获取到汇率数据: ${rates.conversionRates.size} 个汇率`);
    if (rates.conversionRates.size === 0) {
      say(() => '汇率数据为空，转换失败');
      return noQuote('missingRate');
    }
    const fromRate = rates.conversionRates.get(from) ?? null;
    const toRate = rates.conversionRates.get(to) ?? null;
    say(() => `${from} 汇率: ${doubleText(fromRate)}, ${to} 汇率: ${doubleText(toRate)}`);
    if (fromRate === null || toRate === null) {
      say(() => '汇率数据缺失，转换失败');
      return noQuote('missingRate');
    }
    const quote = new Quote({
      from,
      to,
      route: 'fiat',
      fromFactor: fromRate,
      toFactor: toRate,
      origin,
      at: rates.lastUpdated,
    });
    if (traceAmount !== undefined) say(() => `转换结果: ${doubleText(quote.convert(traceAmount))}`);
    return { quote };
  }
}
