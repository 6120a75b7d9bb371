import { useMemo } from 'react';
import { SettingsService } from '../services/settings-service';
import type { ResultDisplay } from '../utils/formatting';
import { useObservable } from './use-observable';

/** The symbol and precision settings as the figures need them; a change redraws the caller at once. */
export function useResultDisplay(): ResultDisplay {
  const settings = SettingsService.instance;
  const showCurrencySymbol = useObservable(settings.showCurrencySymbol);
  const ratePrecision = useObservable(settings.ratePrecision);
  return useMemo(() => ({ showCurrencySymbol, ratePrecision }), [showCurrencySymbol, ratePrecision]);
}
