import { useEffect, useRef, type ReactNode } from 'react';
import { ArrowLeft } from 'lucide-react';
import { controlTexts } from './control-texts';
import { useAppLocalizations } from './localizations';
import { useNavigator } from './navigator';
import styles from './page-app-bar.module.css';

/** The flat green bar of a pushed page: back on the leading side, the page's title in the middle. */
export function PageAppBar({ title }: { title: string }): ReactNode {
  const l10n = useAppLocalizations();
  const navigator = useNavigator();
  const heading = useRef<HTMLHeadingElement>(null);
  // A page that opens takes the focus on its title, which a screen reader then reads out; the page below is
  // inert by now and cannot keep it.
  useEffect(() => {
    heading.current?.focus({ preventScroll: true });
  }, []);
  return (
    <header className={styles.bar}>
      <button
        type="button"
        className={styles.back}
        aria-label={controlTexts(l10n).back}
        onClick={() => navigator.pop()}
      >
        <ArrowLeft className={styles.backIcon} size={24} aria-hidden="true" />
      </button>
      <h1 ref={heading} className={styles.title} tabIndex={-1}>
        {title}
      </h1>
    </header>
  );
}
