import { log } from '../platform/platform';
import { CurrencyConfig } from '../config/currency-config';
import type { ExchangeRate } from '../models/exchange-rate';
import { LocalDateTime } from '../models/local-date-time';
import { noQuote, Quote, type QuoteAnswer, type QuoteRoute } from '../models/quote';

// Conversions with a crypto side, through one chain: an asset is worth its live USDT price, one USDT is one
// US dollar, and a fiat currency is valued by a live rate set. Each calculation builds a quote (the factors
// of the chain); given an amount, it also writes the conversion's log lines for that amount.

/** Where the calculations get their figures: live prices and a live fiat rate set. */
export interface CrossRateSources {
  fetchCryptoPrice(code: string): Promise<number | null>;
  fetchExchangeRates(): Promise<ExchangeRate | null>;
  /** When the figure last given for "rates" or an asset code was obtained; now where unknown. */
  obtainedAt?(figure: string): LocalDateTime | null;
}

/**
 * A number as the debug log writes doubles: whole values keep one decimal ("600.0"), others their shortest
 * form.
 */
export function logNumber(value: number): string {
  if (Object.is(value, -0)) return '-0.0';
  if (Number.isInteger(value) && Math.abs(value) < 1e21) return `${value}.0`;
  return String(value);
}

/** Only a positive, finite figure can be multiplied or divided by; anything else counts as missing. */
function usable(value: number | null | undefined): value is number {
  return typeof value === 'number' && Number.isFinite(value) && value > 0;
}

const n = logNumber;

/** USDT per unit. USDT itself is worth exactly one USDT, so it is never asked for. */
async function priceOf(code: string, sources: CrossRateSources): Promise<number | null> {
  if (code.toUpperCase() === 'USDT') return 1;
  const price = await sources.fetchCryptoPrice(code);
  return usable(price) ? price : null;
}

async function liveRates(
  sources: CrossRateSources,
  say: (line: () => string) => void,
): Promise<ReadonlyMap<string, number> | null> {
  const rates = await sources.fetchExchangeRates();
  if (rates === null || rates.conversionRates.size === 0) {
    say(() => '无法获取汇率数据');
    return null;
  }
  return rates.conversionRates;
}

/** Writes the conversion's lines when an amount is traced; a quote asked for on its own stays silent. */
function tracer(amount: number | undefined): (line: (amount: number) => string) => void {
  return amount === undefined ? () => {} : (line) => log(line(amount));
}

function liveQuote(
  source: string,
  target: string,
  route: QuoteRoute,
  fromFactor: number,
  toFactor: number,
  sources: CrossRateSources,
  figures: readonly string[],
): Quote {
  // The oldest figure dates the quote.
  let at = LocalDateTime.now();
  for (const figure of figures) {
    const time = sources.obtainedAt?.(figure) ?? null;
    if (time !== null && time.epochMicros < at.epochMicros) at = time;
  }
  return new Quote({ from: source, to: target, route, fromFactor, toFactor, origin: 'live', at });
}

/** Source crypto, target fiat: (price × rate) × amount. */
export async function quoteCryptoToFiat(
  source: string,
  target: string,
  sources: CrossRateSources,
  amount?: number,
): Promise<QuoteAnswer> {
  const say = tracer(amount);
  try {
    say(() => `开始计算 ${source} => ${target} 汇率换算...`);
    const price = await priceOf(source, sources);
    if (price === null) {
      say(() => `无法获取 ${source}/USDT 价格`);
      return noQuote('noPrice');
    }
    say(() => `${source}/USDT 价格: ${n(price)}`);
    const upperTarget = target.toUpperCase();
    const dollarTarget = (quote: Quote, unit: string): QuoteAnswer => {
      say((a) => `${n(a)} ${source} = ${n(quote.convert(a))} ${unit}`);
      return { quote };
    };
    if (upperTarget === 'USDT') {
      return dollarTarget(liveQuote(source, target, 'cryptoToFiat', price, 1, sources, [source]), 'USDT');
    }
    say(() => 'USDT/USD 汇率: 1.0 (默认1:1)');
    if (upperTarget === 'USD') {
      return dollarTarget(liveQuote(source, target, 'cryptoToFiat', price, 1, sources, [source]), 'USD');
    }

    const rates = await liveRates(sources, say);
    if (rates === null) return noQuote('noLiveRates');
    if (CurrencyConfig.getCurrencyInfo(target) === null) {
      say(() => `不支持的目标货币: ${target}`);
      return noQuote('missingRate');
    }
    const rate = rates.get(upperTarget);
    if (!usable(rate)) {
      say(() => `未找到 USD/${target} 汇率`);
      return noQuote('missingRate');
    }
    say(() => `USD/${target} 汇率: ${n(rate)}`);

    const quote = liveQuote(source, target, 'cryptoToFiat', price, rate, sources, [source, 'rates']);
    say((a) => {
      const usdt = price * a;
      return `换算流程: ${n(a)} ${source} => ${n(usdt)} USDT => ${n(usdt)} USD => ${n(quote.convert(a))} ${target}`;
    });
    return { quote };
  } catch (error) {
    say(() => `计算加密货币汇率换算失败: ${error}`);
    return noQuote('noPrice');
  }
}

/** Source fiat, target crypto: (amount ÷ rate) ÷ price. */
export async function quoteFiatToCrypto(
  source: string,
  target: string,
  sources: CrossRateSources,
  amount?: number,
): Promise<QuoteAnswer> {
  const say = tracer(amount);
  try {
    say(() => `开始计算 ${source} => ${target} 汇率换算（反向）...`);
    let rate = 1;
    const figures: string[] = [];
    if (source.toUpperCase() !== 'USD') {
      const rates = await liveRates(sources, say);
      if (rates === null) return noQuote('noLiveRates');
      const sourceRate = rates.get(source.toUpperCase());
      if (!usable(sourceRate)) {
        say(() => `未找到 ${source}/USD 汇率`);
        return noQuote('missingRate');
      }
      rate = sourceRate;
      figures.push('rates');
      say((a) => `${n(a)} ${source} = ${n(a / rate)} USD`);
    }
    const dollars = (a: number) => a / rate;
    say((a) => `${n(dollars(a))} USD = ${n(dollars(a))} USDT`);
    if (target.toUpperCase() === 'USDT') {
      return { quote: liveQuote(source, target, 'fiatToCrypto', rate, 1, sources, figures) };
    }

    const price = await priceOf(target, sources);
    if (price === null) {
      say(() => `无法获取 ${target}/USDT 价格`);
      return noQuote('noPrice');
    }
    say(() => `${target}/USDT 价格: ${n(price)}`);

    const quote = liveQuote(source, target, 'fiatToCrypto', rate, price, sources, [...figures, target]);
    say(
      (a) =>
        `换算流程: ${n(a)} ${source} => ${n(dollars(a))} USD => ${n(dollars(a))} USDT => ${n(quote.convert(a))} ${target}`,
    );
    return { quote };
  } catch (error) {
    say(() => `计算法币到加密货币换算失败: ${error}`);
    return noQuote('noPrice');
  }
}

/** Both crypto: (amount × source price) ÷ target price. */
export async function quoteCryptoToCrypto(
  source: string,
  target: string,
  sources: CrossRateSources,
  amount?: number,
): Promise<QuoteAnswer> {
  const say = tracer(amount);
  try {
    say(() => `开始计算 ${source} => ${target} 加密货币换算...`);
    if (source.toUpperCase() === target.toUpperCase()) {
      say(() => '相同加密货币，直接返回原金额');
      return { quote: liveQuote(source, target, 'same', 1, 1, sources, []) };
    }
    const sourcePrice = await priceOf(source, sources);
    if (sourcePrice === null) {
      say(() => `无法获取 ${source}/USDT 价格`);
      return noQuote('noPrice');
    }
    say(() => `${source}/USDT 价格: ${n(sourcePrice)}`);

    const usdt = (a: number) => a * sourcePrice;
    say((a) => `${n(a)} ${source} = ${n(usdt(a))} USDT`);
    if (target.toUpperCase() === 'USDT') {
      say(() => '目标货币是USDT，直接返回');
      return { quote: liveQuote(source, target, 'cryptoToCrypto', sourcePrice, 1, sources, [source]) };
    }

    const targetPrice = await priceOf(target, sources);
    if (targetPrice === null) {
      say(() => `无法获取 ${target}/USDT 价格`);
      return noQuote('noPrice');
    }
    say(() => `${target}/USDT 价格: ${n(targetPrice)}`);

    const quote = liveQuote(source, target, 'cryptoToCrypto', sourcePrice, targetPrice, sources, [
      source,
      target,
    ]);
    say((a) => `换算流程: ${n(a)} ${source} => ${n(usdt(a))} USDT => ${n(quote.convert(a))} ${target}`);
    return { quote };
  } catch (error) {
    say(() => `计算加密货币之间换算失败: ${error}`);
    return noQuote('noPrice');
  }
}

async function convertWith(answer: Promise<QuoteAnswer>, amount: number): Promise<number | null> {
  return (await answer).quote?.convert(amount) ?? null;
}

export function calculateCryptoToFiatRate(
  source: string,
  target: string,
  amount: number,
  sources: CrossRateSources,
): Promise<number | null> {
  return convertWith(quoteCryptoToFiat(source, target, sources, amount), amount);
}

export function calculateFiatToCryptoRate(
  source: string,
  target: string,
  amount: number,
  sources: CrossRateSources,
): Promise<number | null> {
  return convertWith(quoteFiatToCrypto(source, target, sources, amount), amount);
}

export function calculateCryptoToCryptoRate(
  source: string,
  target: string,
  amount: number,
  sources: CrossRateSources,
): Promise<number | null> {
  return convertWith(quoteCryptoToCrypto(source, target, sources, amount), amount);
}
