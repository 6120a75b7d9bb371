/*
 * Renders a header with the localised app title and a button that pushes the 'profile' route on
 * the navigator. The component takes no props, so memo keeps a parent's render from reaching it.
 * The button shows just an icon hidden from assistive technology, so its aria-label is what gives
 * it a name.
 */
import { memo, type ReactNode } from 'react';
import { User } from 'lucide-react';
import { CurrencyExchangeIcon } from './currency-exchange-icon';
import { useAppLocalizations } from './localizations';
import { useNavigator } from './navigator';
import styles from './custom-app-bar.module.css';

/** The home screen's flat green top bar: the app's mark and title, and the way to the profile page. */
export const CustomAppBar = memo(function CustomAppBar(): ReactNode {
  const l10n = useAppLocalizations();
  const navigator = useNavigator();
  return (
    <header className={styles.bar}>
      <h1 className={styles.title}>
        <span className={styles.tile}>
          <CurrencyExchangeIcon size={20} />
        </span>
        <span>{l10n.appTitle}</span>
      </h1>
      <button
        type="button"
        className={styles.action}
        aria-label={l10n.personalCenter}
        onClick={() => navigator.push('profile')}
      >
        <span className={styles.tile}>
          <User size={20} aria-hidden="true" />
        </span>
      </button>
    </header>
  );
});
