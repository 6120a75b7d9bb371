import { memo, useId, type ChangeEvent, type ReactNode } from 'react';
import { KeyboardOff } from 'lucide-react';
import { CodeIcon, useCodePresentation } from './code-presentation';
import { useAppLocalizations } from './localizations';
import { useResultDisplay } from './use-result-display';
import styles from './amount-input-card.module.css';

const amountPattern = /^\d*\.?\d*/;

/** The longest leading part of the text that reads as digits with at most one point. */
export function filterAmountText(text: string): string {
  return amountPattern.exec(text)?.[0] ?? '';
}

interface AmountInputCardProps {
  /** Called with the filtered text after every edit. */
  onAmountTextChange: (text: string) => void;
  fromCurrency: string;
}

/**
 * The amount entry. The field keeps its own text (the home screen only hears of it), so a keystroke costs no
 * render of the card; an edit that the filter shortens is written back at once.
 */
export const AmountInputCard = memo(function AmountInputCard({
  onAmountTextChange,
  fromCurrency,
}: AmountInputCardProps): ReactNode {
  const l10n = useAppLocalizations();
  const presentation = useCodePresentation(fromCurrency);
  const { showCurrencySymbol } = useResultDisplay();
  const codeId = useId();
  const onChange = (event: ChangeEvent<HTMLInputElement>) => {
    const field = event.target;
    const text = filterAmountText(field.value);
    if (text !== field.value) field.value = text;
    onAmountTextChange(text);
  };
  return (
    <section className={styles.card}>
      <div className={styles.field}>
        <span className={styles.leading}>
          <CodeIcon
            code={fromCurrency}
            presentation={presentation}
            glyphSize={20}
            imageSize={20}
            imageRadius={8}
          />
          {/* A crypto asset shows its code in the symbol's place: a code, so it stays. */}
          {(showCurrencySymbol || presentation.symbol === fromCurrency) && (
            <span className={styles.symbol}>{presentation.symbol}</span>
          )}
          {/* The symbol alone can be ambiguous ($): the field's description names the currency. */}
          <span id={codeId} hidden>
            {fromCurrency}
          </span>
        </span>
        <input
          className={styles.input}
          type="text"
          dir="ltr"
          inputMode="decimal"
          autoComplete="off"
          spellCheck={false}
          enterKeyHint="done"
          placeholder="0"
          aria-label={l10n.amountFieldLabel}
          aria-describedby={codeId}
          defaultValue=""
          onChange={onChange}
        />
        <button
          type="button"
          className={styles.hideKeyboard}
          aria-label={l10n.hideKeyboard}
          // Keeps the focus in the field until the click has been handled, then drops it.
          onPointerDown={(event) => event.preventDefault()}
          onClick={() => {
            const active = document.activeElement;
            if (active instanceof HTMLElement) active.blur();
          }}
        >
          <KeyboardOff size={22} aria-hidden="true" />
        </button>
      </div>
    </section>
  );
});
