import type { QuoteOrigin } from '../models/quote';
import { ObservableValue } from '../models/observable-value';

/**
 * Where the current fiat rate set came from, for screens that say which rates are in use. Apart from the rate
 * set itself so that the first screen can watch it without loading the rate services.
 */
export const currentRateOrigin = new ObservableValue<QuoteOrigin>('builtIn');

/** Counts the rate sets installed, so that a line showing a rate asks again exactly when there is a new one. */
export const currentRateRevision = new ObservableValue(0);
