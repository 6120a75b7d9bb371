import type { ReactNode } from 'react';
import { currencyExchangeMarkPaths } from './currency-exchange-mark';

/** The app's mark: a dollar sign between two turning arrows, drawn like the other line icons. */
export function CurrencyExchangeIcon({ size = 24 }: { size?: number }): ReactNode {
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      fill="none"
      stroke="currentColor"
      strokeWidth={2}
      strokeLinecap="round"
      strokeLinejoin="round"
      aria-hidden="true"
    >
      {currencyExchangeMarkPaths.map((d) => (
        <path key={d} d={d} />
      ))}
    </svg>
  );
}
