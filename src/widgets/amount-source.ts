import { useSyncExternalStore } from 'react';

/**
 * The amount on screen for views that redraw by themselves when it changes: a list row's figure follows the
 * amount without its row, or the list around it, rendering again.
 */
export interface AmountSource {
  readonly subscribe: (listener: () => void) => () => void;
  /** The amount in canonical form ("." as the point, ASCII digits), "" when the field is empty. */
  readonly amountText: () => string;
}

/** The amount as a number when it converts; null for an empty or non-positive amount. */
export function positiveAmount(text: string): number | null {
  if (text.trim() === '') return null;
  const value = Number(text);
  return Number.isFinite(value) && value > 0 ? value : null;
}

/**
 * The source's amount as `positiveAmount` reads it while `follow` holds, else null: a caller that needs the
 * number only at times renders for each change of it only then.
 */
export function useAmountWhile(source: AmountSource, follow: boolean): number | null {
  const read = follow ? () => positiveAmount(source.amountText()) : () => null;
  return useSyncExternalStore(source.subscribe, read, read);
}

/** Whether the source has an amount to convert; a keystroke that keeps the answer renders nothing. */
export function useHasAmount(source: AmountSource): boolean {
  const read = () => positiveAmount(source.amountText()) !== null;
  return useSyncExternalStore(source.subscribe, read, read);
}
