import { memo, useEffect, useId, useLayoutEffect, useRef, type ReactNode, type RefObject } from 'react';
import { KeyboardOff } from 'lucide-react';
import {
  amountTextForMarks,
  applyAmountEdit,
  numberMarks,
  type FieldText,
  type NumberMarks,
} from '../utils/amount-text';
import { interfaceLanguage } from '../l10n/languages';
import { CodeIcon, useCodePresentation } from './code-presentation';
import { useAppLocalizations } from './localizations';
import { useResultDisplay } from './use-result-display';
import { showMessageBar } from './message-bar';
import styles from './amount-input-card.module.css';

interface AmountInputCardProps {
  /** Called with the amount in canonical form ("." as the point, ASCII digits) after every edit. */
  onAmountTextChange: (text: string) => void;
  fromCurrency: string;
  /** An amount from the last session, in canonical form: shown once, if the field is still empty. */
  restoredText?: string | null;
}

const canonicalMarks: NumberMarks = { decimal: '.', asciiFilter: true };

const fieldText = (field: HTMLInputElement): FieldText => ({
  text: field.value,
  selectionStart: field.selectionStart ?? field.value.length,
  selectionEnd: field.selectionEnd ?? field.value.length,
});

/**
 * Checks every edit of the field against the interface language's way of writing numbers. The text and
 * selection before an edit are taken from `beforeinput`, so a refused keystroke puts both back as they were;
 * while an input method composes, the field is left alone and the composed text is checked at its end.
 */
function useAmountEditing(
  marks: NumberMarks,
  onAmountTextChange: (text: string) => void,
  unreadablePasteText: string,
  hintRef: RefObject<HTMLSpanElement | null>,
) {
  const fieldRef = useRef<HTMLInputElement>(null);
  const latest = useRef({ marks, onAmountTextChange, unreadablePasteText });
  useLayoutEffect(() => {
    latest.current = { marks, onAmountTextChange, unreadablePasteText };
  });

  useEffect(() => {
    const field = fieldRef.current;
    if (field === null) return;
    let before: FieldText = fieldText(field);
    let composing = false;
    const check = (inputType: string) => {
      const { marks, onAmountTextChange, unreadablePasteText } = latest.current;
      const edit = applyAmountEdit(before, field.value, inputType, marks);
      if (!edit.accepted) {
        field.value = before.text;
        field.setSelectionRange(before.selectionStart, before.selectionEnd);
        showHint(field, hintRef.current);
        if (edit.unreadablePaste) showMessageBar(unreadablePasteText, { durationMs: 3000, tone: 'error' });
        return;
      }
      if (edit.text !== field.value) {
        field.value = edit.text;
        if (edit.caret !== null) field.setSelectionRange(edit.caret, edit.caret);
      }
      before = fieldText(field);
      showHint(field, hintRef.current);
      onAmountTextChange(edit.amountText);
    };
    const onBeforeInput = () => {
      if (!composing) before = fieldText(field);
    };
    const onInput = (event: Event) => {
      // Composed text hides the hint as typed text does.
      showHint(field, hintRef.current);
      if (composing || (event instanceof InputEvent && event.isComposing)) return;
      check(event instanceof InputEvent ? event.inputType : 'insertText');
    };
    const onCompositionStart = () => {
      composing = true;
    };
    const onCompositionEnd = () => {
      composing = false;
      check('insertCompositionText');
    };
    showHint(field, hintRef.current);
    field.addEventListener('beforeinput', onBeforeInput);
    field.addEventListener('input', onInput);
    field.addEventListener('compositionstart', onCompositionStart);
    field.addEventListener('compositionend', onCompositionEnd);
    return () => {
      field.removeEventListener('beforeinput', onBeforeInput);
      field.removeEventListener('input', onInput);
      field.removeEventListener('compositionstart', onCompositionStart);
      field.removeEventListener('compositionend', onCompositionEnd);
    };
  }, [hintRef]);

  // A new interface language: a point it does not take is written in its own mark; the amount is the same.
  const shownMarks = useRef(marks);
  useEffect(() => {
    const field = fieldRef.current;
    if (field === null || shownMarks.current === marks) return;
    const rewritten = amountTextForMarks(field.value, shownMarks.current, marks);
    shownMarks.current = marks;
    if (rewritten !== field.value) field.value = rewritten;
  }, [marks]);

  return fieldRef;
}

function useRestoredText(
  fieldRef: RefObject<HTMLInputElement | null>,
  hintRef: RefObject<HTMLSpanElement | null>,
  restoredText: string | null,
  marks: NumberMarks,
) {
  useEffect(() => {
    const field = fieldRef.current;
    if (field === null || restoredText === null || field.value !== '') return;
    field.value = amountTextForMarks(restoredText, canonicalMarks, marks);
    showHint(field, hintRef.current);
    // Only the first marks matter: a later change of language rewrites the field by itself.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [fieldRef, restoredText]);
}

/**
 * The "0" of an empty field is drawn by the card, not as the field's placeholder: the browser restyles a
 * placeholder on every edit, a cost each keystroke paid. It is shown and hidden only when the field empties
 * or fills.
 */
function showHint(field: HTMLInputElement, hint: HTMLSpanElement | null): void {
  const hidden = field.value !== '';
  if (hint !== null && hint.hidden !== hidden) hint.hidden = hidden;
}

/**
 * The amount entry. The field keeps its own text, as the user typed it (a comma, Arabic-Indic digits), and
 * the home screen hears only the canonical amount, so a keystroke costs no render of the card.
 */
export const AmountInputCard = memo(function AmountInputCard({
  onAmountTextChange,
  fromCurrency,
  restoredText = null,
}: AmountInputCardProps): ReactNode {
  const l10n = useAppLocalizations();
  const presentation = useCodePresentation(fromCurrency);
  const { showCurrencySymbol } = useResultDisplay();
  const codeId = useId();
  const marks = numberMarks(l10n.localeName, interfaceLanguage(l10n.localeName)?.decimalMark ?? '.');
  const hintRef = useRef<HTMLSpanElement>(null);
  const fieldRef = useAmountEditing(marks, onAmountTextChange, l10n.amountNotReadable, hintRef);
  useRestoredText(fieldRef, hintRef, restoredText, marks);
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
        {/* A box of its own around the field, so that a keystroke lays out the field alone (see .input). */}
        <span className={styles.entry}>
          <input
            className={styles.input}
            type="text"
            dir="ltr"
            inputMode="decimal"
            autoComplete="off"
            spellCheck={false}
            enterKeyHint="done"
            aria-label={l10n.amountFieldLabel}
            aria-describedby={codeId}
            defaultValue=""
            ref={fieldRef}
          />
          {/* Shown and hidden by showHint alone, so a render of the card never puts it back. */}
          <span ref={hintRef} className={styles.hint} dir="ltr" aria-hidden="true">
            0
          </span>
        </span>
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
