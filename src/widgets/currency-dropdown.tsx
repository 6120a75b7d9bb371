/*
 * Draws a button with the selected code and its icon, and mounts the currency picker while it is
 * open. The parent owns the selection: a choice leaves through onCurrencyChanged, and the button
 * shows it only when it returns as the selectedCurrency prop. Only whether the picker is open is
 * kept here.
 */
import { memo, useRef, useState, type ReactNode } from 'react';
import { ChevronDown } from 'lucide-react';
import { CodeIcon, useCodePresentation } from './code-presentation';
import { fitRow } from '../utils/text-fit';
import { CurrencyPickerModal } from './lazy-currency-picker';
import { useAppLocalizations } from './localizations';
import { textPart, useWidthOnceOverflowing } from './use-fitted-text';
import styles from './currency-dropdown.module.css';

interface CurrencyDropdownProps {
  selectedCurrency: string;
  onCurrencyChanged: (code: string) => void;
}

/**
 * The memo compares props shallowly, so a parent that passes a new onCurrencyChanged function on
 * each render defeats it.
 */
export const CurrencyDropdown = memo(function CurrencyDropdown({
  selectedCurrency,
  onCurrencyChanged,
}: CurrencyDropdownProps): ReactNode {
  const l10n = useAppLocalizations();
  // The kind arrives asynchronously, so the icon can change after the first render without any
  // prop changing.
  const presentation = useCodePresentation(selectedCurrency);
  // Closing unmounts the picker, so state held inside it does not carry over to the next opening.
  const [open, setOpen] = useState(false);
  const codeRef = useRef<HTMLSpanElement>(null);
  // While this is null no inline size is set and the stylesheet decides.
  const codeWidth = useWidthOnceOverflowing(codeRef, selectedCurrency);
  // A long code steps down to 12 px before it is cut.
  const codeSize =
    codeWidth === null
      ? undefined
      : fitRow([textPart({ text: selectedCurrency, weight: 600, size: 14, min: 12 })], 0, codeWidth).sizes[0];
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
        <span ref={codeRef} className={styles.code} style={{ fontSize: codeSize }}>
          {selectedCurrency}
        </span>
        <span className={styles.arrow}>
          <ChevronDown size={16} aria-hidden="true" />
        </span>
      </button>
      {open && (
        <CurrencyPickerModal
          selectedCurrency={selectedCurrency}
          onCurrencyChanged={onCurrencyChanged}
          onClose={() => setOpen(false)}
        />
      )}
    </>
  );
});
