/*
 * Checks the two ways a rate set is read: fromJson for a service's response and fromMap for the
 * record's own stored form. The first group turns literal responses into a result, a base code and
 * a list of rates, or expects a TypeError. The second group shares one frozen record, sending it
 * through toJson, JSON text and fromMap, and overrides single fields by spreading it into a new
 * one. Where a reader fills in the current time, the clock is faked before the call and released
 * in a finally block.
 */
import { describe, expect, it, vi } from 'vitest';
import { ExchangeRate } from './exchange-rate';
import { FormatError, LocalDateTime } from './local-date-time';

/**
 * Spreading the map into pairs makes toEqual compare the order of the rates too, which it would
 * not do for two maps.
 */
const rates = (record: ExchangeRate) => [...record.conversionRates];

describe('ExchangeRate.fromJson', () => {
  // Each expected triple is result, base code and rates. The rows fix which source wins when a
  // response mixes both shapes. With data.base "GBP" and base_code "JPY" the base is "GBP";
  // without data.base it is "JPY", and without either it is "USD". A success of "true" as text
  // fails the strict comparison with true, so result is used instead, or the empty text if that is
  // absent too.
  it.each([
    [
      'flat, null rate skipped, integer kept as number',
      { result: 'success', base_code: 'USD', conversion_rates: { EUR: null, USD: 1, JPY: 148.4087 } },
      [
        'success',
        'USD',
        [
          ['USD', 1],
          ['JPY', 148.4087],
        ],
      ],
    ],
    [
      'wrapped',
      { success: true, data: { base: 'EUR', rates: { USD: 1, GBP: 0.85 } } },
      [
        'success',
        'EUR',
        [
          ['USD', 1],
          ['GBP', 0.85],
        ],
      ],
    ],
    [
      'both rate keys: conversion_rates wins',
      { conversion_rates: { EUR: 0.9 }, data: { rates: { GBP: 0.8 } } },
      ['', 'USD', [['EUR', 0.9]]],
    ],
    [
      'conversion_rates null: falls back to data.rates',
      { conversion_rates: null, data: { rates: { GBP: 0.8 } } },
      ['', 'USD', [['GBP', 0.8]]],
    ],
    [
      'success as text is not true',
      { success: 'true', result: 'ok', conversion_rates: {} },
      ['ok', 'USD', []],
    ],
    ['success as text without result', { success: 'true' }, ['', 'USD', []]],
    ['success beats result', { success: true, result: 'error' }, ['success', 'USD', []]],
    ['only failure words', { success: false, result: 'error' }, ['error', 'USD', []]],
    ['data.base beats base_code', { data: { base: 'GBP' }, base_code: 'JPY' }, ['', 'GBP', []]],
    ['data without base: base_code', { data: { rates: null }, base_code: 'JPY' }, ['', 'JPY', []]],
    [
      'keys keep their case and order',
      { conversion_rates: { zzz: 3, eur: 0.9, ' USD ': 1 } },
      [
        '',
        'USD',
        [
          ['zzz', 3],
          ['eur', 0.9],
          [' USD ', 1],
        ],
      ],
    ],
    ['empty object', {}, ['', 'USD', []]],
    [
      'data.rates ignored when conversion_rates present, even of the wrong type',
      { conversion_rates: { EUR: 1 }, data: { rates: 'oops' } },
      ['', 'USD', [['EUR', 1]]],
    ],
  ])('%s', (_name, json, [result, base, entries]) => {
    const record = ExchangeRate.fromJson(json);
    expect([record.result, record.baseCode, rates(record)]).toEqual([result, base, entries]);
  });

  // Absent and null values are accepted, so each row needs a value that is present and of the
  // wrong type. Empty lists count as wrong: they hold no rates, but they are not maps.
  it.each([
    ['a rate as text', { conversion_rates: { EUR: '0.9' } }],
    ['a rate as boolean', { conversion_rates: { EUR: true } }],
    ['a rate as list', { data: { rates: { EUR: [1] } } }],
    ['a rate as map', { conversion_rates: { EUR: { v: 1 } } }],
    ['conversion_rates as list', { conversion_rates: [1, 2] }],
    ['conversion_rates as text', { conversion_rates: 'EUR' }],
    ['data as text', { data: 'x' }],
    ['data as list', { data: [] }],
    ['data.rates as list', { data: { rates: [] } }],
    ['result as number', { result: 1 }],
    ['base_code as number', { base_code: 840 }],
    ['data.base as number', { data: { base: 1 } }],
    ['a top level that is a list', [{ conversion_rates: {} }]],
    ['a top level that is a text', 'success'],
    ['a top level that is null', null],
  ])('raises a TypeError for %s', (_name, json) => {
    expect(() => ExchangeRate.fromJson(json)).toThrow(TypeError);
  });

  it('stamps the time of parsing, ignoring a time in the response', () => {
    // The clock must be fixed before fromJson runs, because the record takes its time during
    // parsing.
    vi.useFakeTimers({ now: new Date('2026-03-04T05:06:07.089Z') });
    try {
      const record = ExchangeRate.fromJson({ last_updated: '2001-01-01T00:00:00.000', conversion_rates: {} });
      // Date.parse gives milliseconds and the record holds microseconds, hence the factor of 1000.
      expect(record.lastUpdated.epochMicros).toBe(Date.parse('2026-03-04T05:06:07.089Z') * 1000);
    } finally {
      // Runs even when an expectation fails, so a frozen clock cannot leak into later tests.
      vi.useRealTimers();
    }
  });
});

describe('ExchangeRate stored form', () => {
  // Tests below can share this record because it is frozen. Its time ends in 457 microseconds,
  // finer than a Date can hold, so a round trip that went through milliseconds alone would lose
  // them.
  const record = new ExchangeRate({
    result: 'success',
    baseCode: 'USD',
    conversionRates: new Map([
      ['USD', 1],
      ['EUR', 0.8583],
      ['JPY', 148.4087],
      ['IDR', 16450.155],
    ]),
    lastUpdated: LocalDateTime.fromEpochMicros(1_766_180_000_123_457),
  });

  it('writes its four keys in order and round-trips through JSON text to the microsecond', () => {
    const json = record.toJson();
    expect(Object.keys(json)).toEqual(['result', 'base_code', 'conversion_rates', 'last_updated']);
    // Going through real JSON text shows that the stored form holds nothing JSON would drop or
    // change.
    const back = ExchangeRate.fromMap(JSON.parse(JSON.stringify(json)));
    expect(back.result).toBe('success');
    expect(back.baseCode).toBe('USD');
    expect(rates(back)).toEqual(rates(record));
    expect(back.lastUpdated.epochMicros).toBe(1_766_180_000_123_457);
    // Comparing the texts also catches a change in the order of keys, which toEqual ignores.
    expect(JSON.stringify(back.toJson())).toBe(JSON.stringify(json));
  });

  it('writes whole-millisecond times without microsecond digits', () => {
    const plain = new ExchangeRate({
      ...record,
      lastUpdated: LocalDateTime.parse('2026-05-06T07:08:09.010'),
    });
    // 09.010 is 10 milliseconds and 0 microseconds, so the three extra digits are left out.
    expect(plain.toJson().last_updated).toBe('2026-05-06T07:08:09.010');
  });

  it('keeps a key named __proto__ as an ordinary rate', () => {
    // JSON.parse makes "__proto__" an own property. An object literal with that key would set the
    // prototype instead, and the rate would not be there to copy.
    const odd = ExchangeRate.fromMap(JSON.parse('{"conversion_rates":{"__proto__":2,"EUR":1}}'));
    const back = ExchangeRate.fromMap(JSON.parse(JSON.stringify(odd.toJson())));
    expect(rates(back)).toEqual([
      ['__proto__', 2],
      ['EUR', 1],
    ]);
  });

  // The base differs from fromJson here: a stored set without base_code gets the empty text, not
  // "USD".
  it('defaults result and base to the empty text and the time to now', () => {
    vi.useFakeTimers({ now: new Date('2026-03-04T05:06:07.089Z') });
    try {
      const read = ExchangeRate.fromMap({ conversion_rates: { EUR: null, USD: 1 } });
      expect([read.result, read.baseCode, rates(read)]).toEqual(['', '', [['USD', 1]]]);
      expect(read.lastUpdated.epochMicros).toBe(Date.parse('2026-03-04T05:06:07.089Z') * 1000);
      expect(rates(ExchangeRate.fromMap({}))).toEqual([]);
    } finally {
      vi.useRealTimers();
    }
  });

  // The type is checked before the date is parsed, so a numeric last_updated gives a TypeError and
  // an unreadable text a FormatError. 30 February has the right shape and fails on the length of
  // the month. The values 0 and false also raise, since absence means null or undefined, not
  // falsy.
  it.each([
    ['a rate as text', { conversion_rates: { EUR: '1' } }, TypeError],
    ['conversion_rates as list', { conversion_rates: [] }, TypeError],
    ['result as number', { result: 0 }, TypeError],
    ['base_code as boolean', { base_code: false }, TypeError],
    ['last_updated as number', { last_updated: 1_766_180_000 }, TypeError],
    ['last_updated not a date', { last_updated: 'yesterday' }, FormatError],
    ['last_updated an impossible date', { last_updated: '2026-02-30T00:00:00.000' }, FormatError],
  ])('raises for %s', (_name, map, error) => {
    expect(() => ExchangeRate.fromMap(map)).toThrow(error);
  });

  it('does not follow later changes to the map it was built from', () => {
    const source = new Map([['EUR', 0.9]]);
    const built = new ExchangeRate({ ...record, conversionRates: source });
    // The change comes after construction, so 0.9 survives because the constructor copied the map;
    // freezing the record would not protect the map's contents.
    source.set('EUR', 5);
    expect(built.conversionRates.get('EUR')).toBe(0.9);
    expect(Object.isFrozen(built)).toBe(true);
  });
});
