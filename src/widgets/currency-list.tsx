import { memo, useEffect, useId, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { Plus } from 'lucide-react';
import { listTexts } from '../l10n/list-texts';
import { currencyKind } from '../services/currency-kind';
import { CurrencyListService } from '../services/currency-list-service';
import { CurrencyTypeService } from '../services/currency-type-service';
import type { AmountSource } from './amount-source';
import { CurrencyListRow, entryKey, type RowActions, type RowControl } from './currency-list-row';
import { useCoinNames } from './currency-names';
import { CurrencyPickerModal } from './lazy-currency-picker';
import { useAppLocalizations } from './localizations';
import { showMessageBar } from './message-bar';
import { useElementWidth } from './use-fitted-text';
import { useObservable } from './use-observable';
import { useResultDisplay } from './use-result-display';
import styles from './currency-list.module.css';

/** Fixed row height (the stylesheet's too), so that a drag knows where each row sits. */
const ROW_HEIGHT = 64;
const UNDO_MS = 5000;

export interface CurrencyListProps {
  /** The amount, read by each row's figure on its own: a keystroke redraws the figures alone. */
  amountSource: AmountSource;
  fromCurrency: string;
  toCurrency: string;
  isOffline: boolean;
  /** The list gave up a row's code to become the pair's target. */
  onMakeTarget: (code: string) => void;
}

interface Drag {
  index: number;
  pointerId: number;
  startY: number;
  offset: number;
}

function targetIndex(drag: Drag, count: number): number {
  return Math.max(0, Math.min(count - 1, drag.index + Math.round(drag.offset / ROW_HEIGHT)));
}

/** The one amount in every currency the user keeps here, under the result card. */
export const CurrencyList = memo(function CurrencyList(props: CurrencyListProps): ReactNode {
  const { amountSource, fromCurrency, toCurrency, isOffline } = props;
  const l10n = useAppLocalizations();
  const texts = listTexts(l10n);
  const service = CurrencyListService.instance;
  const entries = useObservable(service.entries);
  const coinNames = useCoinNames();
  const display = useResultDisplay();
  const rowsRef = useRef<HTMLUListElement>(null);
  const rowWidth = useElementWidth(rowsRef);
  const [picking, setPicking] = useState(false);
  const [drag, setDrag] = useState<Drag | null>(null);
  const [announcement, setAnnouncement] = useState('');
  const headingId = useId();
  const targetHintId = useId();
  const moveHintId = useId();
  const controls = useRef(new Map<string, HTMLButtonElement>());
  const focusAfterMove = useRef<string | null>(null);
  const addButton = useRef<HTMLButtonElement>(null);

  useEffect(() => {
    void service.load();
  }, [service]);

  // A row moved with the keyboard or its own buttons keeps the focus on the control that moved it.
  useLayoutEffect(() => {
    const control = focusAfterMove.current;
    if (control === null) return;
    focusAfterMove.current = null;
    controls.current.get(control)?.focus();
  }, [entries]);

  const move = (from: number, to: number, focus: RowControl | null) => {
    const entry = entries[from];
    if (entry === undefined || to < 0 || to >= entries.length || to === from) return;
    if (focus !== null) focusAfterMove.current = `${entryKey(entry)}|${focus}`;
    void service.move(from, to);
    setAnnouncement(texts.movedTo(entry.code, to + 1, entries.length));
  };

  const remove = async (index: number) => {
    const removal = await service.remove(index);
    if (removal === null) return;
    // The focus goes on to the next row, or to "Add currency" after the last one.
    const next = entries[index + 1];
    if (next) controls.current.get(`${entryKey(next)}|handle`)?.focus();
    else addButton.current?.focus();
    showMessageBar(texts.currencyRemoved(removal.entry.code), {
      durationMs: UNDO_MS,
      action: { label: texts.undo, run: () => void service.undo(removal) },
    });
  };

  const makeTarget = async (index: number) => {
    const oldTarget = { code: toCurrency, kind: await currencyKind(toCurrency) };
    const chosen = await service.makeTarget(index, oldTarget);
    if (chosen === null) return;
    // The pair converts the code under the kind the row kept, as a choice in the picker would record it.
    await CurrencyTypeService.saveCurrencyType(chosen.code, chosen.kind);
    props.onMakeTarget(chosen.code);
  };

  const add = async (code: string) => {
    // The picker has just recorded the kind of the row chosen.
    const kind = (await CurrencyTypeService.getCurrencyType(code)) ?? (await currencyKind(code));
    await service.add({ code, kind });
  };

  // The rows get one actions object for the list's life and reach this render's handlers through it, so a
  // render of the list (a drag step, a new announcement) redraws no row whose own props stayed.
  const current: RowActions = {
    move,
    remove: (index) => void remove(index),
    makeTarget: (index) => void makeTarget(index),
    handleKey: (event, index) => {
      if (event.key === 'ArrowUp') move(index, index - 1, 'handle');
      else if (event.key === 'ArrowDown') move(index, index + 1, 'handle');
      else return;
      event.preventDefault();
    },
    pointerDown: (event, index) => {
      if (event.button !== 0) return;
      event.currentTarget.setPointerCapture(event.pointerId);
      setDrag({ index, pointerId: event.pointerId, startY: event.clientY, offset: 0 });
    },
    pointerMove: (event) => {
      if (drag === null || event.pointerId !== drag.pointerId) return;
      setDrag({ ...drag, offset: event.clientY - drag.startY });
    },
    pointerEnd: (event, cancelled) => {
      if (drag === null || event.pointerId !== drag.pointerId) return;
      setDrag(null);
      if (!cancelled) move(drag.index, targetIndex(drag, entries.length), null);
    },
    control: (key, control, element) => {
      if (element) controls.current.set(`${key}|${control}`, element);
      else controls.current.delete(`${key}|${control}`);
    },
  };
  const latest = useRef(current);
  useLayoutEffect(() => {
    latest.current = current;
  });
  const [actions] = useState<RowActions>(() => ({
    move: (...args) => latest.current.move(...args),
    remove: (...args) => latest.current.remove(...args),
    makeTarget: (...args) => latest.current.makeTarget(...args),
    handleKey: (...args) => latest.current.handleKey(...args),
    pointerDown: (...args) => latest.current.pointerDown(...args),
    pointerMove: (...args) => latest.current.pointerMove(...args),
    pointerEnd: (...args) => latest.current.pointerEnd(...args),
    control: (...args) => latest.current.control(...args),
  }));

  const dragTarget = drag === null ? null : targetIndex(drag, entries.length);

  return (
    // A region rather than a section: the pages pushed over the home screen count their own sections.
    <div role="region" className={styles.card} aria-labelledby={headingId}>
      <h2 id={headingId} className={styles.heading}>
        {texts.listHeading}
      </h2>
      <ul ref={rowsRef} className={styles.rows}>
        {entries.map((entry, index) => {
          // While a row is dragged it follows the pointer and the rows it passes make room for it.
          let shift = 0;
          if (drag !== null && dragTarget !== null) {
            if (index === drag.index) shift = drag.offset;
            else if (drag.index < index && index <= dragTarget) shift = -ROW_HEIGHT;
            else if (dragTarget <= index && index < drag.index) shift = ROW_HEIGHT;
          }
          return (
            <CurrencyListRow
              key={entryKey(entry)}
              entry={entry}
              index={index}
              count={entries.length}
              shift={shift}
              dragged={drag?.index === index}
              fromCurrency={fromCurrency}
              amountSource={amountSource}
              isOffline={isOffline}
              localeName={l10n.localeName}
              coinNames={coinNames}
              texts={texts}
              l10n={l10n}
              display={display}
              rowWidth={rowWidth}
              targetHintId={targetHintId}
              moveHintId={moveHintId}
              actions={actions}
            />
          );
        })}
        <li className={styles.addRow}>
          <button ref={addButton} type="button" className={styles.add} onClick={() => setPicking(true)}>
            <Plus size={20} aria-hidden="true" />
            {texts.addCurrency}
          </button>
        </li>
      </ul>
      <span id={targetHintId} hidden>
        {texts.useAsTarget}
      </span>
      <span id={moveHintId} hidden>
        {texts.moveHint}
      </span>
      <div className={styles.visuallyHidden} aria-live="polite" aria-atomic="true">
        {announcement}
      </div>
      {picking && (
        <CurrencyPickerModal
          selectedCurrency=""
          onCurrencyChanged={(code) => void add(code)}
          onClose={() => {
            setPicking(false);
            addButton.current?.focus();
          }}
        />
      )}
    </div>
  );
});
