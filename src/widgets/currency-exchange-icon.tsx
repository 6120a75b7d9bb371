import type { ReactNode } from 'react';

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
      <path d="M3.5 11a8.5 8.5 0 0 1 15-4.9" />
      <path d="M19 2.5v4h-4" />
      <path d="M20.5 13a8.5 8.5 0 0 1-15 4.9" />
      <path d="M5 21.5v-4h4" />
      <path d="M12 7.2v9.6" />
      <path d="M14.3 9.6c-.4-.8-1.3-1.2-2.3-1.2-1.4 0-2.4.7-2.4 1.7 0 2.5 4.8 1.2 4.8 3.8 0 1-1 1.8-2.4 1.8-1.1 0-2-.5-2.4-1.3" />
    </svg>
  );
}
