/*
 * Draws a controlled search input whose text lives in an object passed in, not in the component.
 * Typing writes to that object, and the subscription to it renders the field again with the new
 * value. The clear button exists only while there is text.
 */
import { useRef, type ReactNode } from 'react';
import { Search, X } from 'lucide-react';
import { controlTexts } from './control-texts';
import { SheetIconButton } from './sheet-header';
import { useAppLocalizations } from './localizations';
import type { PickerSearchText } from './picker-search-text';
import { useObservable } from './use-observable';
import styles from './currency-picker-modal.module.css';

/**
 * The picker's search field, over the text it shares with the list: a keystroke's task draws the letter
 * without rendering the sheet around it.
 */
export function PickerSearchField({ text }: { text: PickerSearchText }): ReactNode {
  const l10n = useAppLocalizations();
  const controls = controlTexts(l10n);
  const inputRef = useRef<HTMLInputElement>(null);
  // Subscribing here, rather than taking the text as a prop, keeps a keystroke from needing a
  // render of the parent.
  const search = useObservable(text.current);
  return (
    <div className={styles.search}>
      <Search className={styles.searchIcon} size={20} aria-hidden="true" />
      <input
        ref={inputRef}
        className={styles.searchInput}
        type="text"
        role="searchbox"
        enterKeyHint="search"
        autoComplete="off"
        spellCheck={false}
        placeholder={l10n.searchCurrencyHint}
        aria-label={l10n.searchCurrencyHint}
        value={search}
        onChange={(event) => text.set(event.target.value)}
      />
      {search !== '' && (
        <SheetIconButton
          icon={X}
          label={controls.clearSearch}
          size={20}
          onClick={() => {
            text.set('');
            // Clearing removes the very button that was pressed, so the focus is moved to the
            // input instead of being lost with it.
            inputRef.current?.focus();
          }}
        />
      )}
    </div>
  );
}
