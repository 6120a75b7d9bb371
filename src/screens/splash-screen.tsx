import { useEffect, type ReactNode } from 'react';
import { CurrencyExchangeIcon } from '../widgets/currency-exchange-icon';
import { afterFirstFrame } from '../widgets/after-first-frame';
import styles from './splash-screen.module.css';

/** Exists to give the first frame something to draw; hands over to the home screen right after it. */
export function SplashScreen({ onFirstFrame }: { onFirstFrame: () => void }): ReactNode {
  useEffect(() => afterFirstFrame(onFirstFrame), [onFirstFrame]);
  return (
    <div className={styles.splash}>
      <div className={styles.tile}>
        <CurrencyExchangeIcon size={52} />
      </div>
      <div className={styles.spinner} aria-hidden="true" />
    </div>
  );
}
