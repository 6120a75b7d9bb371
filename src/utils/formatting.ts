import { log } from '../platform/platform';

// Amount and rate texts for the result card, the share dialog and the shared picture. All three format
// the same figures by the same rules; `ResultComponent` keeps the few places where they differ.

/** Codes formatted as fiat money. Every other code, even a catalogue currency such as ARS, takes the crypto rules. */
export const displayFiatCurrencies: readonly string[] = [
  'USD',
  'CNY',
  'EUR',
  'GBP',
  'JPY',
  'KRW',
  'CAD',
  'AUD',
  'HKD',
  'SGD',
  'CHF',
  'SEK',
  'NOK',
  'DKK',
  'PLN',
  'CZK',
  'HUF',
  'RUB',
  'TRY',
  'ZAR',
  'BRL',
  'MXN',
  'INR',
  'THB',
  'MYR',
  'IDR',
  'PHP',
  'VND',
  'TWD',
  'NZD',
  'ILS',
  'AED',
  'SAR',
  'EGP',
  'NGN',
  'KES',
  'MAD',
  'PKR',
  'BDT',
  'LKR',
];

const displayFiat: ReadonlySet<string> = new Set(displayFiatCurrencies);

export type ResultComponent = 'resultCard' | 'shareDialog' | 'shareImage';

export interface ResultFigures {
  readonly amount: number;
  readonly convertedAmount: number;
  readonly fromCurrency: string;
  readonly toCurrency: string;
}

/**
 * The value rounded to `decimals` digits after the point: the exact value of the double, ties away from
 * zero, no grouping, "-" for negatives. `toFixed` rounds exactly that way below 1e21; above, it switches to
 * exponent form, but such doubles are whole numbers, so BigInt gives their digits exactly.
 */
export function fixed(value: number, decimals: number): string {
  if (!Number.isFinite(value) || Math.abs(value) < 1e21) return value.toFixed(decimals);
  const digits = BigInt(value).toString();
  return decimals > 0 ? `${digits}.${'0'.repeat(decimals)}` : digits;
}

/** Drops the trailing zeros of a fixed rendering, then a trailing point (12.3400 → 12.34, 65000.00 → 65000). */
export function trimmed(text: string): string {
  if (!text.includes('.')) return text;
  let end = text.length;
  while (text[end - 1] === '0') end--;
  if (text[end - 1] === '.') end--;
  return text.slice(0, end);
}

/** Fixed rendering with "," between groups of three integer digits. */
function grouped(value: number, decimals: number): string {
  const text = fixed(value, decimals);
  const negative = text.startsWith('-');
  const unsigned = negative ? text.slice(1) : text;
  const point = unsigned.indexOf('.');
  const integer = point < 0 ? unsigned : unsigned.slice(0, point);
  const fraction = point < 0 ? '' : unsigned.slice(point);
  let groupedInteger = '';
  for (let i = 0; i < integer.length; i++) {
    if (i > 0 && (integer.length - i) % 3 === 0) groupedInteger += ',';
    groupedInteger += integer[i];
  }
  return (negative ? '-' : '') + groupedInteger + fraction;
}

/** Font size of the share preview's large figure, from its text and the width the figure row has. */
export function getAmountFontSize(text: string, width: number): number {
  const base = width < 200 ? 20 : width < 250 ? 24 : 28;
  const length = [...text].length;
  if (length <= 6) return base;
  if (length <= 8) return base - 2;
  if (length <= 10) return base - 4;
  return base - 6;
}

/** The user's display settings that shape a result's texts. */
export interface ResultDisplay {
  /** Whether a currency symbol is drawn before figures; codes and flags stay either way. */
  readonly showCurrencySymbol: boolean;
  /** Decimals of a rate wherever the rules would otherwise fix four. */
  readonly ratePrecision: number;
}

export const defaultResultDisplay: ResultDisplay = { showCurrencySymbol: true, ratePrecision: 4 };

/** The symbol to draw before a figure, or null when the user turned symbols off. */
export function shownSymbol(display: ResultDisplay, symbol: string): string | null {
  return display.showCurrencySymbol ? symbol : null;
}

/** The compact rate line's digits for a fiat rate. */
export function formatPairRate(rate: number, display: ResultDisplay): string {
  return fixed(rate, display.ratePrecision);
}

export class ResultFormatter {
  readonly amount: number;
  readonly convertedAmount: number;
  readonly fromCurrency: string;
  readonly toCurrency: string;

  constructor(
    figures: ResultFigures,
    readonly component: ResultComponent,
    readonly display: ResultDisplay = defaultResultDisplay,
  ) {
    this.amount = figures.amount;
    this.convertedAmount = figures.convertedAmount;
    this.fromCurrency = figures.fromCurrency;
    this.toCurrency = figures.toCurrency;
  }

  involvsCrypto(): boolean {
    return (
      !displayFiat.has(this.fromCurrency.toUpperCase()) || !displayFiat.has(this.toCurrency.toUpperCase())
    );
  }

  isCryptoConversion(): boolean {
    return !displayFiat.has(this.toCurrency.toUpperCase());
  }

  formatCurrency(value: number): string {
    if (!Number.isFinite(value)) return '0';
    try {
      if (this.involvsCrypto() && value > 0) return this.formatHighPrecisionAmount(value);
      return grouped(value, value >= 1000 ? 0 : 2);
    } catch (error) {
      const label = this.component === 'shareImage' ? ', value: ' : ', amount: ';
      log(`格式化货币失败: ${String(error)}${label}${value}`);
      return fixed(value, 2);
    }
  }

  formatHighPrecisionAmount(value: number): string {
    if (!Number.isFinite(value) || !(value > 0)) return '0';
    try {
      if (value >= 1000) return trimmed(fixed(value, 2));
      if (value >= 1) return trimmed(fixed(value, 4));
      return this.formatSmallAmount(value);
    } catch (error) {
      log(`格式化高精度金额失败: ${String(error)}, amount: ${value}`);
      return String(value);
    }
  }

  formatSmallAmount(value: number): string {
    if (!Number.isFinite(value) || !(value > 0)) return '0';
    try {
      const full = trimmed(fixed(value, 20));
      const point = full.indexOf('.');
      if (point < 0) return fixed(value, 0);
      let zeros = 0;
      while (full[point + 1 + zeros] === '0') zeros++;
      if (zeros >= 4) return trimmed(fixed(value, 12));
      return trimmed(fixed(value, this.isCryptoConversion() ? 8 : 4));
    } catch (error) {
      log(`格式化小额数量失败: ${String(error)}, amount: ${value}`);
      return String(value);
    }
  }

  /** Result card and share dialog: the rate digits. Share image: the whole line "1 USD = 7.2450 CNY". */
  formatExchangeRate(): string {
    try {
      if (!(this.amount > 0)) return '';
      if (!Number.isFinite(this.amount) || !Number.isFinite(this.convertedAmount)) return '';
      const rate = this.convertedAmount / this.amount;
      if (!Number.isFinite(rate)) return '';
      if (this.component === 'shareImage') {
        return `1 ${this.fromCurrency} = ${this.formatRate(rate)} ${this.toCurrency}`;
      }
      return fixed(rate, this.rateDecimals(rate));
    } catch (error) {
      log(
        `格式化汇率失败: ${String(error)}, amount: ${this.amount}, convertedAmount: ${this.convertedAmount}`,
      );
      return '';
    }
  }

  formatRate(rate: number): string {
    if (!Number.isFinite(rate)) return '';
    try {
      return fixed(rate, this.rateDecimals(rate));
    } catch (error) {
      log(`格式化汇率失败: ${String(error)}, rate: ${rate}`);
      return '';
    }
  }

  /** Size of the large figure in the share preview. */
  getAmountFontSize(value: number, width: number): number {
    return getAmountFontSize(this.formatCurrency(value), width);
  }

  // The precision setting takes the place of the fixed four; the other bands keep their own digits.
  private rateDecimals(rate: number): number {
    if (!this.involvsCrypto()) return this.display.ratePrecision;
    if (rate >= 1000) return 2;
    if (rate >= 1) return this.display.ratePrecision;
    if (rate >= 0.0001) return 6;
    return 8;
  }
}
