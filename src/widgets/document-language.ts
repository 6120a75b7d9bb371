import type { AppLocalizations } from '../l10n/app-localizations';

/**
 * Gives the document the catalogue's language and direction. An attribute is written only when it differs:
 * writing `lang` or `dir` at all, even with the value it has, makes the browser restyle the whole document,
 * which on a start (index.html already says English, left to right) would come after the first layout.
 */
export function showDocumentLanguage(
  root: Pick<HTMLElement, 'lang' | 'dir'>,
  l10n: Pick<AppLocalizations, 'localeName' | 'textDirection'>,
): void {
  const lang = l10n.localeName.replace('_', '-');
  if (root.lang !== lang) root.lang = lang;
  if (root.dir !== l10n.textDirection) root.dir = l10n.textDirection;
}
