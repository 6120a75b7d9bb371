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

/** The source's amount as `positiveAmount` reads it; a change of the text that keeps the number draws nothing. */
export function usePositiveAmount(source: AmountSource): number | null {
  const read = () => positiveAmount(source.amountText());
  return useSyncExternalStore(source.subscribe, read, read);
}
