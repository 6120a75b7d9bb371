import type { AppLocalizations } from '../l10n/app-localizations';
import type { NoResult } from '../services/no-result-reason';

/** The one short line that stands where a conversion's figure would be. */
export function noResultText(l10n: AppLocalizations, noResult: NoResult): string {
  switch (noResult.reason) {
    case 'offline':
      return l10n.noResultOffline(noResult.code);
    case 'noPrice':
      return l10n.noResultNoPrice(noResult.code);
    case 'noRate':
      return l10n.noResultNoRate(noResult.code);
  }
}
