import type { ExchangeRate } from '../models/exchange-rate';
import { currentRateOrigin, currentRateRevision } from './rate-origin';
import type { QuoteOrigin } from '../models/quote';
import { ApiService } from './api-service';

// The one current fiat rate set of the process and where it came from. `ExchangeService` installs it (the
// built-in set first, then the cached and the live one); every fiat quote reads it. It lives apart from the
// service so that the quote service can read it without importing the service that converts through it.

interface CurrentRateSet {
  rates: ExchangeRate | null;
  origin: QuoteOrigin;
  /** The built-in set has been installed. */
  installed: boolean;
}

export const currentRateSet: CurrentRateSet = { rates: null, origin: 'builtIn', installed: false };

/** The current set; the first call installs the built-in set. */
export function currentRates(): { rates: ExchangeRate; origin: QuoteOrigin } {
  if (!currentRateSet.installed || currentRateSet.rates === null) {
    currentRateSet.rates = ApiService._getFallbackExchangeRates();
    currentRateSet.origin = 'builtIn';
    currentRateSet.installed = true;
  }
  return { rates: currentRateSet.rates, origin: currentRateSet.origin };
}

/** A complete non-empty set replaces the current one whole (after the built-in set, which comes first). */
export function installRates(rates: ExchangeRate, origin: QuoteOrigin): void {
  currentRateSet.rates = rates;
  currentRateSet.origin = origin;
  currentRateSet.installed = true;
  currentRateOrigin.value = origin;
  currentRateRevision.value++;
}

/** Tests only. */
export function resetCurrentRateSetForTesting(): void {
  currentRateSet.rates = null;
  currentRateSet.origin = 'builtIn';
  currentRateSet.installed = false;
  currentRateOrigin.value = 'builtIn';
}
