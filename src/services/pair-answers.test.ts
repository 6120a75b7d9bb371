/*
 * Holds readPairAnswer to the result of activePairs run on the same text after a plain JSON.parse.
 * Both sides pass through outcome, which turns a list of pairs or an error into a plain value, so
 * one comparison covers success and failure alike.
 */
import { describe, expect, it } from 'vitest';
import { CryptoPair } from '../models/crypto-pair';
import { activePairs, readPairAnswer } from './pair-answers';

/**
 * The "]," inside a filter's string must not be taken for the end of the entry or of the list.
 */
const btc = {
  symbol: 'BTCUSDT',
  status: 'TRADING',
  baseAsset: 'BTC',
  quoteAsset: 'USDT',
  filters: [{ a: '],' }],
};
const halted = { symbol: 'LUNAUSDT', status: 'BREAK', baseAsset: 'LUNA', quoteAsset: 'USDT' };
const eth = {
  symbol: 'ETHUSDT',
  status: 'TRADING',
  baseAsset: 'ETH',
  quoteAsset: 'USDT',
  note: '"metadata":',
};

/** The pairs' stored texts, or the error's name and message. */
async function outcome(read: () => Promise<readonly CryptoPair[]>): Promise<unknown> {
  // Awaiting inside the try also catches a rejection; returning the promise itself would let it
  // escape.
  try {
    return (await read()).map((pair) => [pair.toJsonText(), pair.metadata]);
  } catch (error) {
    return String(error);
  }
}

describe('readPairAnswer', () => {
  it.each([
    ['active and inactive entries', JSON.stringify({ timezone: 'UTC', symbols: [btc, halted, eth] }), true],
    ['spaces and line breaks', JSON.stringify({ symbols: [btc, eth] }, null, 2), true],
    ['no entries', '{"symbols":[]}', true],
    ['an entry of the wrong type', JSON.stringify({ symbols: [btc, { symbol: 1 }, eth] }), true],
    [
      'a bad entry, then a syntax error',
      `{"symbols":[${JSON.stringify(btc)},{"symbol":1},{"symbol":}]}`,
      null,
    ],
    [
      'a list of the wrong type first, then a good one',
      `{"symbols":[{"symbol":1}],"symbols":[${JSON.stringify(eth)}]}`,
      true,
    ],
    ['no list', '{"symbols":{"BTCUSDT":{}}}', false],
    ['no member', '{"code":"0"}', false],
  ])('gives what activePairs of the parsed answer gives, for %s', async (_, text, isList) => {
    // Both readers are functions, so a throw from JSON.parse happens inside outcome's try and
    // becomes a value to compare.
    const read = () => readPairAnswer(text, 'symbols', CryptoPair.fromBinance);
    const parsed = () => JSON.parse(text) as { symbols?: unknown };
    expect(await outcome(async () => (await read()).pairs())).toEqual(
      await outcome(async () => activePairs(parsed().symbols, 'symbols', CryptoPair.fromBinance)),
    );
    // null: the answer is not JSON, and reading it fails as JSON.parse does.
    if (isList !== null) expect((await read()).isList).toBe(isList);
  });

  // The list's own member is left out of the comparison, since after reading it holds the built
  // elements and not the parsed array.
  it('reads the other members of the answer as they are', async () => {
    const read = await readPairAnswer(
      JSON.stringify({ code: '0', msg: 'ok', data: [] }),
      'data',
      CryptoPair.fromOKX,
    );
    expect(read.answer).toMatchObject({ code: '0', msg: 'ok' });
  });
});
