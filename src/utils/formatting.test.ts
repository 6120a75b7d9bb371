/*
 * Checks the texts shown for amounts and rates, mostly as tables of input and expected text. The
 * currency pair decides the path: two codes from the fiat display list get grouped money, any
 * other pair the crypto rules, which choose decimals by size. Later groups vary the display
 * settings and the row width, and the last one breaks `toFixed` on purpose to reach the catch
 * branches, whose messages it reads from the test platform's log.
 */
import { describe, expect, it, vi } from 'vitest';
import { testPlatform } from '../platform/testing/test-platform';
import {
  ResultFormatter,
  fixed,
  formatPairRate,
  getAmountFontSize,
  shownSymbol,
  type ResultComponent,
} from './formatting';

/**
 * The two figures matter only to `formatExchangeRate`; the other methods take their value as an
 * argument. With no display settings passed, rates use the default precision of four.
 */
function formatter(
  from: string,
  to: string,
  amount = 1,
  convertedAmount = 1,
  component: ResultComponent = 'resultCard',
) {
  return new ResultFormatter({ amount, convertedAmount, fromCurrency: from, toCurrency: to }, component);
}

describe('fixed rendering', () => {
  // Rows from 1e21 upward take the BigInt branch, where `toFixed` would switch to exponent form.
  // The last two straddle half a unit of the twentieth decimal: 0.4 units vanish, 0.6 round up to
  // one.
  it.each([
    // 1.005 is stored a little below the half, 0.125 and 2.5 are exact halves.
    [1.005, 2, '1.00'],
    [0.125, 2, '0.13'],
    [-0.125, 2, '-0.13'],
    [2.5, 0, '3'],
    [-2.5, 0, '-3'],
    [0.5, 0, '1'],
    [999.996, 2, '1000.00'],
    [1e21, 2, '1000000000000000000000.00'],
    [-1.5e22, 0, '-15000000000000000000000'],
    [2 ** 70, 1, '1180591620717411303424.0'],
    [4e-21, 20, '0.00000000000000000000'],
    [6e-21, 20, '0.00000000000000000001'],
  ])('%s with %i decimals is %s', (value, decimals, text) => {
    expect(fixed(value, decimals)).toBe(text);
  });
});

// Decimals are chosen from the value before rounding. So 999.996, still below 1000, keeps two and
// carries to "1,000.00", while 1000 itself shows as "1,000". Negatives never reach the 1000
// threshold and keep two decimals at any size.
describe('amounts', () => {
  // Below 1, the zeros after the point decide. 0.00009999 has four, so it gets 12 decimals; 0.0001
  // has three, so it gets 8 for a crypto target. 4e-13 is under half a unit of the twelfth decimal
  // and trims to "0".
  it.each([
    // fiat form: grouping, 0 decimals from 1000, else 2, halves away from zero with carry
    ['USD', 'CNY', 7245.678, '7,246'],
    ['USD', 'CNY', 723.456, '723.46'],
    ['USD', 'CNY', 0.5, '0.50'],
    ['USD', 'CNY', 0, '0.00'],
    ['USD', 'JPY', 1234567.891, '1,234,568'],
    ['USD', 'CNY', 999.996, '1,000.00'],
    ['USD', 'CNY', 1000, '1,000'],
    ['USD', 'CNY', 1000.4, '1,000'],
    ['USD', 'CNY', 1000.5, '1,001'],
    ['USD', 'CNY', 0.125, '0.13'],
    ['USD', 'CNY', 1.005, '1.00'],
    ['USD', 'CNY', -1234.5, '-1,234.50'],
    ['usd', 'cny', 1234.5, '1,235'],
    ['USD', 'CNY', NaN, '0'],
    ['USD', 'CNY', Infinity, '0'],
    // crypto path: no grouping, decimals by size, trimmed
    ['BTC', 'USD', 65000, '65000'],
    ['BTC', 'USD', 12345.678, '12345.68'],
    ['BTC', 'USD', 1.5, '1.5'],
    ['BTC', 'USD', 999.99996, '1000'],
    ['USD', 'BTC', 0.00123456, '0.00123456'],
    ['USD', 'BTC', 0.0000123456, '0.0000123456'],
    ['USD', 'BTC', 0.00009999, '0.00009999'],
    ['USD', 'BTC', 0.0001, '0.0001'],
    ['USD', 'BTC', 4.9e-21, '0'],
    ['USD', 'BTC', 4e-13, '0'],
    ['USD', 'BTC', -Infinity, '0'],
    // the target code picks 8 or 4 decimals, even for the source amount
    ['BTC', 'USD', 0.123456, '0.1235'],
    ['USD', 'BTC', 0.123456, '0.123456'],
    // ARS is a catalogue currency outside the display list
    ['USD', 'ARS', 0.99996, '0.99996'],
    ['USD', 'ARS', 1234.5, '1234.5'],
    // zero and negatives on the crypto path take the fiat form
    ['USD', 'BTC', 0, '0.00'],
    ['USD', 'BTC', -1500, '-1,500.00'],
  ])('%s→%s: %s shows as %s', (from, to, value, text) => {
    expect(formatter(from, to).formatCurrency(value)).toBe(text);
  });
});

describe('rates', () => {
  // Fiat pairs keep four decimals at any size, so 65000 for JPY shows as "65000.0000"; with a
  // crypto code the same rate gets two. In the last row the figures are finite but 1 / 5e-324
  // overflows to Infinity, which gives the empty text.
  it.each([
    ['USD', 'CNY', 100, 724.5, '7.2450'],
    ['USD', 'ARS', 10, 15, '1.5000'],
    ['BTC', 'USD', 1, 65000, '65000.00'],
    ['ETH', 'BTC', 1, 0.05, '0.050000'],
    ['USD', 'BTC', 1, 1 / 65000, '0.00001538'],
    ['USD', 'JPY', 1, 65000, '65000.0000'],
    ['USD', 'CNY', 0, 724.5, ''],
    ['USD', 'CNY', -1, 724.5, ''],
    ['USD', 'CNY', NaN, 724.5, ''],
    ['USD', 'CNY', 100, Infinity, ''],
    ['USD', 'CNY', 5e-324, 1, ''],
  ])('%s→%s, %s giving %s: %s', (from, to, amount, converted, text) => {
    expect(formatter(from, to, amount, converted).formatExchangeRate()).toBe(text);
    // Card and dialog must give identical bare digits; only the share image wraps them in a
    // sentence.
    expect(formatter(from, to, amount, converted, 'shareDialog').formatExchangeRate()).toBe(text);
  });

  // The checks on the figures come before the share image's branch, so a missing rate never leaves
  // a bare "1 USD =" behind. `formatRate` gives digits alone even there.
  it('gives the whole line on the share image, and an empty one without a rate', () => {
    expect(formatter('USD', 'CNY', 100, 724.5, 'shareImage').formatExchangeRate()).toBe('1 USD = 7.2450 CNY');
    expect(formatter('BTC', 'USD', 1, 65000, 'shareImage').formatExchangeRate()).toBe('1 BTC = 65000.00 USD');
    expect(formatter('USD', 'CNY', 0, 724.5, 'shareImage').formatExchangeRate()).toBe('');
    expect(formatter('ETH', 'BTC', 1, 1, 'shareImage').formatRate(0.05)).toBe('0.050000');
    expect(formatter('ETH', 'BTC', 1, 1, 'shareImage').formatRate(NaN)).toBe('');
  });
});

describe('display settings', () => {
  // [from, to, amount, converted, precision, rate text]: the precision replaces the fixed four only.
  it.each([
    ['USD', 'CNY', 100, 714.04, 2, '7.14'],
    ['USD', 'CNY', 100, 714.04, 6, '7.140400'],
    ['USD', 'ARS', 10, 15, 2, '1.50'],
    ['BTC', 'ETH', 1, 20.123456, 3, '20.123'],
    ['BTC', 'USD', 1, 65000, 6, '65000.00'],
    ['ETH', 'BTC', 1, 0.05, 2, '0.050000'],
    ['USD', 'BTC', 1, 1 / 65000, 2, '0.00001538'],
  ])('%s→%s, %s giving %s at precision %i: %s', (from, to, amount, converted, ratePrecision, text) => {
    const figures = { amount, convertedAmount: converted, fromCurrency: from, toCurrency: to };
    const display = { showCurrencySymbol: true, ratePrecision };
    expect(new ResultFormatter(figures, 'resultCard', display).formatExchangeRate()).toBe(text);
    expect(new ResultFormatter(figures, 'shareImage', display).formatExchangeRate()).toBe(
      `1 ${from} = ${text} ${to}`,
    );
  });

  it('leaves amounts alone, whatever the precision', () => {
    const figures = { amount: 100, convertedAmount: 714.04, fromCurrency: 'USD', toCurrency: 'CNY' };
    const display = { showCurrencySymbol: false, ratePrecision: 6 };
    // Two decimals come from the value being under 1000; `formatCurrency` never reads the display
    // settings.
    expect(new ResultFormatter(figures, 'resultCard', display).formatCurrency(714.04)).toBe('714.04');
  });

  it.each([
    [true, 2, 7.1404, '¥', '7.14'],
    [false, 5, 7.1404, null, '7.14040'],
  ])(
    'symbol %s, precision %i: the rate line and the symbol',
    (showCurrencySymbol, ratePrecision, rate, symbol, line) => {
      const display = { showCurrencySymbol, ratePrecision };
      expect(shownSymbol(display, '¥')).toBe(symbol);
      // This function knows no size bands or currencies: the precision applies as given, trailing
      // zeros included.
      expect(formatPairRate(rate, display)).toBe(line);
    },
  );
});

describe('large figure font size', () => {
  // The width sets the base: 20 below 200, 24 below 250, else 28. The length of the formatted text
  // then lowers it: 1234567 becomes "1,234,567", nine characters, so 28 - 4 = 24.
  it.each([
    [300, 7245.678, 28],
    [300, 1234567, 24],
    [220, 723.456, 24],
    [199, 723.456, 20],
    [250, 1234.5, 28],
    [249, 1000000, 20],
  ])('width %i and %s gives %i', (width, value, size) => {
    expect(formatter('USD', 'CNY').getAmountFontSize(value, width)).toBe(size);
  });

  // The size drops by two after 6, 8 and 10 characters, and no further beyond that.
  it.each([
    ['123456', 28],
    ['1234567', 26],
    ['12345678', 26],
    ['123456789', 24],
    ['1234567890', 24],
    ['12345678901', 22],
  ])('%s at width 300 gives %i', (text, size) => {
    expect(getAmountFontSize(text, 300)).toBe(size);
  });

  it('an 11-character text at width 180 gives 14', () => {
    expect(getAmountFontSize('1,234,567.8', 180)).toBe(14);
  });
});

describe('failures', () => {
  // A number formatter that breaks once stands for any fault inside a formatter.
  function breakToFixedOnce() {
    // Only the next `toFixed` call throws; later ones reach the real method. `formatCurrency`
    // needs this, since its fallback calls `toFixed` again. Arm it right before the call under
    // test, or another formatting would use up the fault.
    vi.spyOn(Number.prototype, 'toFixed').mockImplementationOnce(() => {
      throw new RangeError('broken');
    });
  }

  it.each([
    ['resultCard', ', amount: '],
    ['shareDialog', ', amount: '],
    ['shareImage', ', value: '],
  ] as const)(
    'a failed amount on the %s logs its own label and falls back to 2 decimals',
    (component, label) => {
      breakToFixedOnce();
      // The fallback skips grouping and the 1000 rule; without the fault this would read "1,235".
      expect(formatter('USD', 'CNY', 1, 1, component).formatCurrency(1234.5)).toBe('1234.50');
      expect(testPlatform().logLines).toEqual([`格式化货币失败: RangeError: broken${label}1234.5`]);
    },
  );

  it('a failed crypto amount logs and falls back to the shortest decimal text', () => {
    breakToFixedOnce();
    // Unbroken, this would round to "12.3457"; the full digits show that the fallback is
    // `String(value)`.
    expect(formatter('BTC', 'USD').formatHighPrecisionAmount(12.34567)).toBe('12.34567');
    breakToFixedOnce();
    expect(formatter('BTC', 'USD').formatSmallAmount(0.123456)).toBe('0.123456');
    expect(testPlatform().logLines).toEqual([
      '格式化高精度金额失败: RangeError: broken, amount: 12.34567',
      '格式化小额数量失败: RangeError: broken, amount: 0.123456',
    ]);
  });

  it('a failed rate logs and gives an empty text', () => {
    breakToFixedOnce();
    expect(formatter('USD', 'CNY', 100, 724.5).formatExchangeRate()).toBe('');
    breakToFixedOnce();
    expect(formatter('USD', 'CNY', 100, 724.5, 'shareImage').formatRate(7.245)).toBe('');
    // The two entries differ because the card's `formatExchangeRate` formats the rate itself and
    // logs both figures, while `formatRate` knows only the rate.
    expect(testPlatform().logLines).toEqual([
      '格式化汇率失败: RangeError: broken, amount: 100, convertedAmount: 724.5',
      '格式化汇率失败: RangeError: broken, rate: 7.245',
    ]);
  });

  // Guards return for these values before any formatting starts, so no catch branch is reached.
  it('not-a-number figures are no failure and log nothing', () => {
    const f = formatter('USD', 'BTC', NaN, NaN);
    expect([
      f.formatCurrency(NaN),
      f.formatSmallAmount(NaN),
      f.formatExchangeRate(),
      f.formatRate(NaN),
    ]).toEqual(['0', '0', '', '']);
    expect(testPlatform().logLines).toEqual([]);
  });
});
