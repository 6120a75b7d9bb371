import type { BinanceExchangeInfo, OkxInstruments } from './market-data';

// Shape checks for the exchanges' pair-list answers, shared by the file and the live source.

export function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function isBinanceExchangeInfo(value: unknown): value is BinanceExchangeInfo {
  return isObject(value) && Array.isArray(value.symbols) && value.symbols.every(isObject);
}

export function isOkxInstruments(value: unknown): value is OkxInstruments {
  return (
    isObject(value) &&
    value.code === '0' &&
    typeof (value.msg ?? '') === 'string' &&
    Array.isArray(value.data) &&
    value.data.every(isObject)
  );
}
