import { lazy, Suspense, useState, type ReactNode } from 'react';
import { ChevronDown } from 'lucide-react';
import { CodeIcon, useCodePresentation } from './code-presentation';
import { useAppLocalizations } from './localizations';
import styles from './currency-dropdown.module.css';

// Temporary stand-in until the picker lands.
function PickerStandIn(props: {
  selectedCurrency: string;
  onCurrencyChanged: (code: string) => void;
  onClose: () => void;
}): ReactNode {
  return (
    <div
      role="dialog"
      aria-label="picker"
      style={{ position: 'fixed', inset: 'auto 0 0 0', background: '#fff', zIndex: 5 }}
    >
      {['USD', 'CNY', 'EUR', 'BTC', 'ETH'].map((code) => (
        <button
          key={code}
          type="button"
          onClick={() => {
            props.onCurrencyChanged(code);
            props.onClose();
          }}
        >
          {code}
        </button>
      ))}
      <button type="button" onClick={props.onClose}>
        x
      </button>
    </div>
  );
}
const CurrencyPickerModal = lazy(async () => ({ default: PickerStandIn }));

export function preloadCurrencyPicker(): void {}

interface CurrencyDropdownProps {
  selectedCurrency: string;
  onCurrencyChanged: (code: string) => void;
}

export function CurrencyDropdown({ selectedCurrency, onCurrencyChanged }: CurrencyDropdownProps): ReactNode {
  const l10n = useAppLocalizations();
  const presentation = useCodePresentation(selectedCurrency);
  const [open, setOpen] = useState(false);
  return (
    <>
      <button
        type="button"
        className={styles.box}
        aria-haspopup="dialog"
        aria-label={`${l10n.selectCurrency}: ${selectedCurrency}`}
        onClick={() => setOpen(true)}
      >
        <span className={styles.badge}>
          <CodeIcon
            code={selectedCurrency}
            presentation={presentation}
            glyphSize={16}
            imageSize={24}
            imageRadius={12}
          />
        </span>
        <span className={styles.code}>{selectedCurrency}</span>
        <span className={styles.arrow}>
          <ChevronDown size={16} aria-hidden="true" />
        </span>
      </button>
      {open && (
        <Suspense fallback={null}>
          <CurrencyPickerModal
            selectedCurrency={selectedCurrency}
            onCurrencyChanged={onCurrencyChanged}
            onClose={() => setOpen(false)}
          />
        </Suspense>
      )}
    </>
  );
}
