import { ObservableValue } from '../models/observable-value';
import { browserIdle } from './idle-preload';

export interface CurrencyPair {
  readonly base: string;
  readonly quote: string;
}

type SwapListener = (from: CurrencyPair) => void;
/** Shows the pair turned round by writing what it shows; false when it cannot. */
type TurnDrawer = (from: CurrencyPair) => boolean;
type Scheduler = (step: () => void) => () => void;

/**
 * The pair a history sheet shows, held apart from the sheet: the row that names and swaps it and the body that
 * shows its history each listen to it, so that a swap renders those two and not the sheet around them.
 *
 * A swap is shown first and rendered after: the parts on show write their figures turned round in the tap's
 * own task, so the next frame has them, and the pair itself (with the renders and the request for the swapped
 * pair that follow) changes once the browser is idle, or at once when a part could not write its figures.
 */
export class HistoryPair {
  readonly current: ObservableValue<CurrencyPair>;
  private listeners: readonly SwapListener[] = [];
  private drawers: readonly TurnDrawer[] = [];
  /** The pair on screen: ahead of `current` between a swap and its render. */
  private onScreen: CurrencyPair;
  /** Cancels the render a swap left for idle time. */
  private cancelRender: (() => void) | null = null;

  constructor(
    base: string,
    quote: string,
    private readonly whenIdle: Scheduler = (step) => browserIdle(step, 100),
  ) {
    this.current = new ObservableValue<CurrencyPair>({ base, quote });
    this.onScreen = this.current.value;
  }

  /** The pair the sheet shows now, which a swap already turned before it is rendered. */
  get shown(): CurrencyPair {
    return this.onScreen;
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

  /**
   * Lets a part show a swap at once, before its render, by writing its figures turned round from `from`, the
   * pair on screen until then. It gives false when it cannot (nothing drawn yet, another view on show); the
   * swap then renders at once. Gives the function that stops it.
   */
  onTurn(drawer: TurnDrawer): () => void {
    this.drawers = [...this.drawers, drawer];
    return () => {
      this.drawers = this.drawers.filter((candidate) => candidate !== drawer);
    };
  }

  swap(): void {
    const from = this.onScreen;
    this.onScreen = { base: from.quote, quote: from.base };
    // Every part writes its own figures, even after one that could not.
    const drawn = this.drawers.map((draw) => draw(from));
    if (drawn.length > 0 && drawn.every(Boolean)) {
      this.cancelRender ??= this.whenIdle(() => {
        this.cancelRender = null;
        this.render();
      });
    } else {
      this.render();
    }
  }

  /** Renders a swap that was only shown so far; a part calls it before it changes anything else. */
  render(): void {
    this.cancelRender?.();
    this.cancelRender = null;
    const from = this.current.value;
    const to = this.onScreen;
    if (from.base === to.base && from.quote === to.quote) return;
    for (const listener of this.listeners) listener(from);
    this.current.value = to;
  }
}
