import { createContext, useContext, type ReactNode } from 'react';
import type { AppLocalizations } from '../l10n/app-localizations';

const LocalizationsContext = createContext<AppLocalizations | null>(null);

/** Makes a catalogue the one in force for everything below it. */
export function LocalizationsProvider({
  value,
  children,
}: {
  value: AppLocalizations;
  children?: ReactNode;
}): ReactNode {
  return <LocalizationsContext value={value}>{children}</LocalizationsContext>;
}

/** The catalogue in force here. A component outside any provider is a programming error, so this throws. */
export function useAppLocalizations(): AppLocalizations {
  const catalogue = useContext(LocalizationsContext);
  if (catalogue === null) {
    throw new Error(
      'useAppLocalizations() was called outside a <LocalizationsProvider>: ' +
        'mount the component under a provider holding the catalogue of the current locale.',
    );
  }
  return catalogue;
}

/** The catalogue in force here, or null where none is provided (e.g. a picture rendered off-screen). */
export function useOptionalAppLocalizations(): AppLocalizations | null {
  return useContext(LocalizationsContext);
}
