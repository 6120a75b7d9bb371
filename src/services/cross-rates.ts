import { log } from '../platform/platform';
import { CurrencyConfig } from '../config/currency-config';
import type { ExchangeRate } from '../models/exchange-rate';

// Conversions with a crypto side, through one chain: an asset is worth its live USDT price, one USDT is one
// US dollar, and a fiat currency is valued by a rate set fetched afresh for each conversion.

/** Where the calculations get their figures: live prices and a live fiat rate set. */
export interface CrossRateSources {
  fetchCryptoPrice(code: string): Promise<number | null>;
  fetchExchangeRates(): Promise<ExchangeRate | null>;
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

async function liveRates(sources: CrossRateSources): Promise<ReadonlyMap<string, number> | null> {
  const rates = await sources.fetchExchangeRates();
  if (rates === null || rates.conversionRates.size === 0) {
    log('无法获取汇率数据');
    return null;
  }
  return rates.conversionRates;
}

export async function calculateCryptoToFiatRate(
  source: string,
  target: string,
  amount: number,
  sources: CrossRateSources,
): Promise<number | null> {
  try {
    log(`开始计算 ${source} => ${target} 汇率换算...`);
    const price = await priceOf(source, sources);
    if (price === null) {
      log(`无法获取 ${source}/USDT 价格`);
      return null;
    }
    log(`${source}/USDT 价格: ${n(price)}`);

    if (target.toUpperCase() === 'USDT') {
      const result = price * amount;
      log(`${n(amount)} ${source} = ${n(result)} USDT`);
      return result;
    }
    log('USDT/USD 汇率: 1.0 (默认1:1)');
    if (target.toUpperCase() === 'USD') {
      const result = price * amount;
      log(`${n(amount)} ${source} = ${n(result)} USD`);
      return result;
    }

    const rates = await liveRates(sources);
    if (rates === null) return null;
    if (CurrencyConfig.getCurrencyInfo(target) === null) {
      log(`不支持的目标货币: ${target}`);
      return null;
    }
    const rate = rates.get(target.toUpperCase());
    if (!usable(rate)) {
      log(`未找到 USD/${target} 汇率`);
      return null;
    }
    log(`USD/${target} 汇率: ${n(rate)}`);

    const result = price * rate * amount;
    const usdt = price * amount;
    log(`换算流程: ${n(amount)} ${source} => ${n(usdt)} USDT => ${n(usdt)} USD => ${n(result)} ${target}`);
    return result;
  } catch (error) {
    log(`计算加密货币汇率换算失败: ${error}`);
    return null;
  }
}

export async function calculateFiatToCryptoRate(
  source: string,
  target: string,
  amount: number,
  sources: CrossRateSources,
): Promise<number | null> {
  try {
    log(`开始计算 ${source} => ${target} 汇率换算（反向）...`);
    let dollars = amount;
    if (source.toUpperCase() !== 'USD') {
      const rates = await liveRates(sources);
      if (rates === null) return null;
      const rate = rates.get(source.toUpperCase());
      if (!usable(rate)) {
        log(`未找到 ${source}/USD 汇率`);
        return null;
      }
      dollars = amount / rate;
      log(`${n(amount)} ${source} = ${n(dollars)} USD`);
    }
    log(`${n(dollars)} USD = ${n(dollars)} USDT`);
    if (target.toUpperCase() === 'USDT') return dollars;

    const price = await priceOf(target, sources);
    if (price === null) {
      log(`无法获取 ${target}/USDT 价格`);
      return null;
    }
    log(`${target}/USDT 价格: ${n(price)}`);

    const result = dollars / price;
    log(
      `换算流程: ${n(amount)} ${source} => ${n(dollars)} USD => ${n(dollars)} USDT => ${n(result)} ${target}`,
    );
    return result;
  } catch (error) {
    log(`计算法币到加密货币换算失败: ${error}`);
    return null;
  }
}

export async function calculateCryptoToCryptoRate(
  source: string,
  target: string,
  amount: number,
  sources: CrossRateSources,
): Promise<number | null> {
  try {
    log(`开始计算 ${source} => ${target} 加密货币换算...`);
    if (source.toUpperCase() === target.toUpperCase()) {
      log('相同加密货币，直接返回原金额');
      return amount;
    }
    const sourcePrice = await priceOf(source, sources);
    if (sourcePrice === null) {
      log(`无法获取 ${source}/USDT 价格`);
      return null;
    }
    log(`${source}/USDT 价格: ${n(sourcePrice)}`);

    const usdt = amount * sourcePrice;
    log(`${n(amount)} ${source} = ${n(usdt)} USDT`);
    if (target.toUpperCase() === 'USDT') {
      log('目标货币是USDT，直接返回');
      return usdt;
    }

    const targetPrice = await priceOf(target, sources);
    if (targetPrice === null) {
      log(`无法获取 ${target}/USDT 价格`);
      return null;
    }
    log(`${target}/USDT 价格: ${n(targetPrice)}`);

    const result = usdt / targetPrice;
    log(`换算流程: ${n(amount)} ${source} => ${n(usdt)} USDT => ${n(result)} ${target}`);
    return result;
  } catch (error) {
    log(`计算加密货币之间换算失败: ${error}`);
    return null;
  }
}
