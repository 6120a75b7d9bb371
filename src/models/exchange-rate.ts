import { LocalDateTime } from './local-date-time';
import { isJsonObject } from '../utils/json-object';

type JsonObject = Readonly<Record<string, unknown>>;

/** The stored form: what `toJson` writes and `fromMap` reads back. */
export interface ExchangeRateJson {
  result: string;
  base_code: string;
  conversion_rates: Record<string, number>;
  last_updated: string;
}

export interface ExchangeRateFields {
  result: string;
  baseCode: string;
  conversionRates: ReadonlyMap<string, number> | Iterable<readonly [string, number]>;
  lastUpdated: LocalDateTime;
}

function kindOf(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'a list';
  return typeof value === 'object' ? 'a map' : `a ${typeof value}`;
}

function requireMap(value: unknown, name: string): JsonObject {
  if (!isJsonObject(value)) throw new TypeError(`"${name}" is ${kindOf(value)}, not a map`);
  return value;
}

/** A text, or null for an absent or null value. */
function optionalText(value: unknown, name: string): string | null {
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw new TypeError(`"${name}" is ${kindOf(value)}, not a text`);
  return value;
}

/** Copies rates in source order: null entries are skipped, a value that is not a number fails the whole set. */
function copyRates(source: JsonObject, name: string): Map<string, number> {
  const rates = new Map<string, number>();
  for (const [code, value] of Object.entries(source)) {
    if (value === null) continue;
    if (typeof value !== 'number') {
      throw new TypeError(`"${name}"."${code}" is ${kindOf(value)}, not a number`);
    }
    rates.set(code, value);
  }
  return rates;
}

function present(value: unknown): boolean {
  return value !== undefined && value !== null;
}

/** One complete fiat rate set: units of each code per unit of the base code. Immutable. */
export class ExchangeRate {
  readonly result: string;
  readonly baseCode: string;
  readonly conversionRates: ReadonlyMap<string, number>;
  readonly lastUpdated: LocalDateTime;

  constructor(fields: ExchangeRateFields) {
    this.result = fields.result;
    this.baseCode = fields.baseCode;
    // A private copy: a caller changing its own map later must not change this record.
    this.conversionRates = new Map(fields.conversionRates);
    this.lastUpdated = fields.lastUpdated;
    Object.freeze(this);
  }

  /**
   * Parses a rates response, flat ("result", "base_code", "conversion_rates") or wrapped ("success",
   * "data": { "base", "rates" }), or a mix of both. Raises a TypeError for a value of the wrong type.
   */
  static fromJson(json: unknown): ExchangeRate {
    const top = requireMap(json, 'response');
    const data = present(top.data) ? requireMap(top.data, 'data') : null;

    let conversionRates = new Map<string, number>();
    if (present(top.conversion_rates)) {
      conversionRates = copyRates(requireMap(top.conversion_rates, 'conversion_rates'), 'conversion_rates');
    } else if (data && present(data.rates)) {
      conversionRates = copyRates(requireMap(data.rates, 'data.rates'), 'data.rates');
    }

    const result = top.success === true ? 'success' : (optionalText(top.result, 'result') ?? '');
    const baseCode =
      (data && optionalText(data.base, 'data.base')) ?? optionalText(top.base_code, 'base_code') ?? 'USD';

    // The time of parsing, whatever time the response names.
    return new ExchangeRate({ result, baseCode, conversionRates, lastUpdated: LocalDateTime.now() });
  }

  /**
   * Reads the stored form written by `toJson`. Raises a TypeError for a value of the wrong type and a
   * FormatError for a "last_updated" that is not an ISO-8601 date-time.
   */
  static fromMap(map: unknown): ExchangeRate {
    const stored = requireMap(map, 'stored rate set');
    const conversionRates = present(stored.conversion_rates)
      ? copyRates(requireMap(stored.conversion_rates, 'conversion_rates'), 'conversion_rates')
      : new Map<string, number>();
    const lastUpdated = optionalText(stored.last_updated, 'last_updated');
    return new ExchangeRate({
      result: optionalText(stored.result, 'result') ?? '',
      baseCode: optionalText(stored.base_code, 'base_code') ?? '',
      conversionRates,
      lastUpdated: lastUpdated === null ? LocalDateTime.now() : LocalDateTime.parse(lastUpdated),
    });
  }

  /** The stored form, its four keys in this order. */
  toJson(): ExchangeRateJson {
    return {
      result: this.result,
      base_code: this.baseCode,
      // fromEntries defines own properties, so even a key such as "__proto__" stays an ordinary entry.
      conversion_rates: Object.fromEntries(this.conversionRates),
      last_updated: this.lastUpdated.toIso8601String(),
    };
  }
}
