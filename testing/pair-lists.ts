import { CryptoPair } from '../src/models/crypto-pair';
import { pairLists } from '../src/services/crypto-pair-lists';
import { binanceEntry, okxEntry } from './market-test-server';

type Pairs = readonly (readonly [base: string, quote: string])[];

/** The pair lists as a finished catalogue start leaves them: each [base, quote] an active spot pair. */
export function listPairs(lists: { binance?: Pairs; okx?: Pairs }): void {
  pairLists.binance = (lists.binance ?? []).map(([base, quote]) =>
    CryptoPair.fromBinance(binanceEntry(base, quote)),
  );
  pairLists.okx = (lists.okx ?? []).map(([base, quote]) => CryptoPair.fromOKX(okxEntry(base, quote)));
  pairLists.initialized = true;
}
