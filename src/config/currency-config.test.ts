/*
 * Pins down the built-in currency catalogue by calling the static getters of CurrencyConfig
 * directly, with no setup or mocks. Expected values are mostly written out as literals, so
 * changing a sampled rate, text, flag or position means changing it here too. Broader checks cover
 * the number of codes, their order and how a flag follows from its region code. The last case
 * changes returned collections and reads again, to show that callers share no mutable state.
 */
import { describe, expect, it } from 'vitest';
import { CurrencyConfig } from './currency-config';

/**
 * Spreading splits by code point, not by UTF-16 unit, so a flag above U+FFFF stays one entry: the
 * black flag gives 1F3F4, not two surrogates. The hex is unpadded, so a full stop is 2E.
 */
const codePoints = (text: string) => [...text].map((ch) => ch.codePointAt(0)!.toString(16).toUpperCase());

describe('CurrencyConfig', () => {
  it('lists 157 codes in code-unit order, USDT between USD and UYU', () => {
    const codes = CurrencyConfig.getAllCurrencyCodes();
    // The codes are keys of a map, so a code repeated in the rows would collapse into one and show
    // up as a shorter list.
    expect(codes).toHaveLength(157);
    expect(new Set(codes).size).toBe(157);
    expect(codes[0]).toBe('AED');
    expect(codes.at(-1)).toBe('ZWL');
    expect(codes.slice(codes.indexOf('USD'), codes.indexOf('USD') + 3)).toEqual(['USD', 'USDT', 'UYU']);
  });

  it('keeps the catalogue order in the rate map: USD first, fiat by code, USDT last', () => {
    const codes = [...CurrencyConfig.getAllExchangeRates().keys()];
    expect(codes).toHaveLength(157);
    expect(codes[0]).toBe('USD');
    expect(codes.at(-1)).toBe('USDT');
    const fiat = codes.slice(1, -1);
    // The expected side sorts a copy, because sort works in place and would otherwise compare the
    // array with itself.
    expect(fiat).toEqual([...fiat].sort());
  });

  it.each([
    ['USD', 1],
    ['BMD', 1],
    ['BSD', 1],
    ['PAB', 1],
    ['USDT', 1],
    ['LBP', 89500],
    ['EUR', 0.8583],
    ['JPY', 148.4087],
    ['SLE', 23.2903],
    ['SLL', 23290.2526],
    ['IRR', 42189.084],
  ])('built-in rate of %s is %d', (code, rate) => {
    expect(CurrencyConfig.getAllExchangeRates().get(code)).toBe(rate);
    expect(CurrencyConfig.getCurrencyInfo(code)?.defaultRate).toBe(rate);
  });

  // The lookup is an exact map key match, and a miss comes back as null, not undefined.
  it.each(['usd', ' USD', 'USD ', 'BTC', '', 'Usdt'])('has no entry for %j', (code) => {
    expect(CurrencyConfig.getCurrencyInfo(code)).toBeNull();
  });

  it('gives the Tether row for USDT, its flag the same character as its symbol', () => {
    expect(CurrencyConfig.getCurrencyInfo('USDT')).toEqual({
      code: 'USDT',
      name: 'Tether USD',
      symbol: '₮',
      country: 'Digital Currency',
      regionCode: 'DG',
      defaultRate: 1,
      flag: '₮',
    });
  });

  it.each([
    ['USD', 'US', '🇺🇸'],
    ['EUR', 'EU', '🇪🇺'],
    ['GBP', 'GB', '🇬🇧'],
    ['XAF', 'CF', '🇨🇫'],
    ['XPF', 'PF', '🇵🇫'],
    ['ANG', 'AN', '🇳🇱'],
    ['XCD', 'XC', '🏴'],
    ['XOF', 'XO', '🏴'],
    ['XDR', 'XX', '🏛️'],
    ['USDT', 'DG', '₮'],
  ])('%s (region %s) shows %s', (code, region, flag) => {
    const info = CurrencyConfig.getCurrencyInfo(code)!;
    expect(info.regionCode).toBe(region);
    expect(info.flag).toBe(flag);
  });

  it('spells the black flag and the classical building exactly', () => {
    expect(codePoints(CurrencyConfig.getCurrencyInfo('XCD')!.flag)).toEqual(['1F3F4']);
    // FE0F asks for the emoji form of the building. Its absence can be hard to see, hence the
    // comparison by code point.
    expect(codePoints(CurrencyConfig.getCurrencyInfo('XDR')!.flag)).toEqual(['1F3DB', 'FE0F']);
  });

  it('gives every other row the regional-indicator pair of its region code', () => {
    // Must cover the codes that have their own flag in the catalogue, since those flags do not
    // decode to their region code.
    const exceptions = new Set(['ANG', 'XCD', 'XDR', 'XOF', 'USDT']);
    for (const code of CurrencyConfig.getAllCurrencyCodes()) {
      const info = CurrencyConfig.getCurrencyInfo(code)!;
      expect(info.code).toBe(code);
      expect(info.regionCode).toMatch(/^[A-Z]{2}$/);
      if (exceptions.has(code)) continue;
      // Reverses the flag arithmetic: for USD, 1F1FA is 20 past 1F1E6, and 20 + 65 is the
      // character code of U; 1F1F8 gives S.
      const letters = codePoints(info.flag).map((cp) => String.fromCharCode(parseInt(cp, 16) - 0x1f1e6 + 65));
      expect(letters.join(''), code).toBe(info.regionCode);
    }
  });

  it.each([
    ['AED', ['62F', '2E', '625']],
    ['BHD', ['2E', '62F', '2E', '628']],
    ['DZD', ['62F', '62C']],
    ['IQD', ['639', '2E', '62F']],
    ['SDG', ['62C', '2E', '633', '2E']],
    ['TND', ['62F', '2E', '62A']],
    ['SAR', ['FDFC']],
    ['AFN', ['60B']],
  ])('keeps the right-to-left symbol of %s in logical order', (code, expected) => {
    expect(codePoints(CurrencyConfig.getCurrencyInfo(code)!.symbol)).toEqual(expected);
  });

  it.each([
    ['CRC', 'Costa Rican Colón', '₡', 'Costa Rica'],
    ['STN', 'São Tomé and Príncipe Dobra', 'Db', 'São Tomé and Príncipe'],
    ['TOP', 'Tongan Paʻanga', 'T$', 'Tonga'],
    ['RSD', 'Serbian Dinar', 'Дин.', 'Serbia'],
    ['CDF', 'Congolese Franc', 'FC', 'Democratic Republic of the Congo'],
    ['XDR', 'Special Drawing Rights', 'SDR', 'International Monetary Fund'],
  ])('keeps the accented and non-Latin texts of %s', (code, name, symbol, country) => {
    expect(CurrencyConfig.getCurrencyInfo(code)).toMatchObject({ name, symbol, country });
  });

  it('shares the Sierra Leone region and flag between SLE and SLL, and ₮ between MNT and USDT', () => {
    const [sle, sll] = [CurrencyConfig.getCurrencyInfo('SLE')!, CurrencyConfig.getCurrencyInfo('SLL')!];
    // A region code is therefore no unique key for a currency, and neither is a symbol.
    expect([sle.regionCode, sll.regionCode]).toEqual(['SL', 'SL']);
    expect(sle.flag).toBe(sll.flag);
    expect(CurrencyConfig.getCurrencyInfo('MNT')!.symbol).toBe(
      CurrencyConfig.getCurrencyInfo('USDT')!.symbol,
    );
  });

  it('lists the 15 popular currencies in their fixed order', () => {
    expect(CurrencyConfig.getPopularCurrencies()).toEqual([
      'USD',
      'EUR',
      'CNY',
      'JPY',
      'GBP',
      'AUD',
      'CAD',
      'CHF',
      'HKD',
      'SGD',
      'KRW',
      'INR',
      'THB',
      'MYR',
      'PHP',
    ]);
  });

  it('hands out fresh copies that the caller may change', () => {
    // Each change hits a result that is then dropped; a getter returning its own collection would
    // fail the fresh reads below.
    CurrencyConfig.getAllCurrencyCodes().splice(0, 10);
    CurrencyConfig.getAllExchangeRates().set('USD', 2);
    CurrencyConfig.getAllExchangeRates().clear();
    CurrencyConfig.getPopularCurrencies().reverse();
    expect(CurrencyConfig.getAllCurrencyCodes()[0]).toBe('AED');
    expect(CurrencyConfig.getAllExchangeRates().get('USD')).toBe(1);
    expect(CurrencyConfig.getPopularCurrencies()[0]).toBe('USD');
    // Entries are handed out as the catalogue's own objects, not copies, so freezing is what
    // protects them.
    expect(Object.isFrozen(CurrencyConfig.getCurrencyInfo('USD'))).toBe(true);
  });
});
