/*
 * Checks, as one table of cases, which reason and which currency code the user is told when a
 * quote fails. Prices and rates come from two small fixed sets passed in as lookups, so no service
 * or network is involved.
 */
import { describe, expect, it } from 'vitest';
import type { NoQuoteReason, QuoteRoute } from '../models/quote';
import { noResultReason, type NoResult } from './no-result-reason';

/**
 * XYZ and ZZZ are left out on purpose: they are the codes the missing-rate rows must name, offline
 * or not.
 */
const rates = new Set(['USD', 'EUR', 'CNY']);
/**
 * ARB and ETH both lack a price, and the row with both expects the source, ARB. USDT is absent
 * too, yet its row must blame ARB.
 */
const priced = new Set(['BTC']);

describe('noResultReason', () => {
  // [route, from, to, why the quote failed, offline, what the user is told]
  it.each<[QuoteRoute, string, string, NoQuoteReason, boolean, NoResult]>([
    ['fiat', 'USD', 'XYZ', 'missingRate', false, { reason: 'noRate', code: 'XYZ' }],
    ['fiat', 'XYZ', 'EUR', 'missingRate', true, { reason: 'noRate', code: 'XYZ' }],
    ['fiatToCrypto', 'USD', 'ARB', 'noPrice', false, { reason: 'noPrice', code: 'ARB' }],
    ['fiatToCrypto', 'USD', 'ARB', 'noPrice', true, { reason: 'offline', code: 'ARB' }],
    ['fiatToCrypto', 'XYZ', 'BTC', 'missingRate', false, { reason: 'noRate', code: 'XYZ' }],
    ['cryptoToCrypto', 'BTC', 'ARB', 'noPrice', false, { reason: 'noPrice', code: 'ARB' }],
    ['cryptoToCrypto', 'ARB', 'ETH', 'noPrice', true, { reason: 'offline', code: 'ARB' }],
    ['cryptoToCrypto', 'USDT', 'ARB', 'noPrice', false, { reason: 'noPrice', code: 'ARB' }],
    ['cryptoToFiat', 'BTC', 'ZZZ', 'missingRate', false, { reason: 'noRate', code: 'ZZZ' }],
    ['cryptoToFiat', 'BTC', 'EUR', 'noLiveRates', true, { reason: 'offline', code: 'BTC' }],
    ['cryptoToFiat', 'BTC', 'EUR', 'noLiveRates', false, { reason: 'noRate', code: 'EUR' }],
  ])('%s %s→%s, %s, offline %s: %j', (route, from, to, quoteReason, offline, expected) => {
    expect(
      noResultReason({
        route,
        from,
        to,
        quoteReason,
        offline,
        hasPrice: (code) => priced.has(code),
        hasRate: (code) => rates.has(code),
      }),
    ).toEqual(expected);
  });
});
