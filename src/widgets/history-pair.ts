import { ObservableValue } from '../models/observable-value';

export interface CurrencyPair {
  readonly base: string;
  readonly quote: string;
}

type SwapListener = (from: CurrencyPair) => void;

/**
 * The pair a history sheet shows, held apart from the sheet: the row that names and swaps it and the body that
 * shows its history each listen to it, so that a swap renders those two and not the sheet around them.
 */
export class HistoryPair {
  readonly current: ObservableValue<CurrencyPair>;
  private listeners: readonly SwapListener[] = [];

  constructor(base: string, quote: string) {
    this.current = new ObservableValue<CurrencyPair>({ base, quote });
  }

  /**
   * Hears each swap just before the pair turns round, with the pair as it was, so that what is on show can turn
   * with it in the same render. Gives the function that stops listening.
   */
  onSwap(listener: SwapListener): () => void {
    this.listeners = [...this.listeners, listener];
    return () => {
      this.listeners = this.listeners.filter((candidate) => candidate !== listener);
    };
  }

  swap(): void {
    const from = this.current.value;
    for (const listener of this.listeners) listener(from);
    this.current.value = { base: from.quote, quote: from.base };
  }
}
