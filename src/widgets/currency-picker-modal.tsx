import {
  memo,
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import { listTexts } from '../l10n/list-texts';
import { SearchItemType, type SearchItem } from '../models/search-item';
import { CryptoService } from '../services/crypto-service';
import { CurrencyTypeService } from '../services/currency-type-service';
import { PickerChoicesService } from '../services/picker-choices-service';
import type { CodeEntry } from '../services/stored-code-list';
import { useBottomSheetBody } from './bottom-sheet';
import {
  itemFor,
  listedPickerItems,
  pickerEntries,
  pickerSearch,
  type PickerEntry,
  type PickerSearch,
} from './currency-picker-items';
import { localCurrencyName, useCoinNames, type CoinNames } from './currency-names';
import { browserIdle } from './idle-preload';
import { TitledSheet } from './titled-sheet';
import { useAppLocalizations } from './localizations';
import { useObservable } from './use-observable';
import { WindowedList } from './windowed-list';
import { PickerSearchField } from './picker-search-field';
import { PickerSearchText } from './picker-search-text';
import { PickerRow } from './picker-row';
import styles from './currency-picker-modal.module.css';
import { useValueAfterFrame } from './use-value-after-frame';

interface CurrencyPickerModalProps {
  /** Rows with exactly this code are marked. */
  selectedCurrency: string;
  /** Called once with the chosen code, after its kind has been recorded. */
  onCurrencyChanged: (code: string) => void;
  onClose: () => void;
}

// Line heights of the list; fixed, so that only the visible lines need to be in the document.
const rowHeight = 72;
const headingHeight = 36;
const allHeadingHeight = 16 + headingHeight;

/** The list's items, read again when the pair catalogue arrives or changes while the sheet is open. */
function usePickerItems(): readonly SearchItem[] {
  return listedPickerItems(useObservable(CryptoService.changes));
}

const entryOf = (item: SearchItem): CodeEntry => ({ code: item.code, kind: item.type });

/**
 * The search over the items, with the other name each is found by: a currency's name in the interface
 * language, a coin's full name. Its keys are built in the first idle time after opening, not per keystroke.
 */
function usePickerSearch(
  items: readonly SearchItem[],
  localeName: string,
  coinNames: CoinNames,
): PickerSearch {
  const findItems = useMemo(
    () =>
      pickerSearch(items, (item) =>
        item.type === SearchItemType.currency
          ? localCurrencyName(item.code, localeName)
          : (coinNames.get(item.code.toUpperCase()) ?? null),
      ),
    [items, localeName, coinNames],
  );
  useEffect(() => browserIdle(findItems.prepare), [findItems]);
  return findItems;
}

/** The sheet in which the user chooses a code for one side of a conversion. */
export function CurrencyPickerModal({
  selectedCurrency,
  onCurrencyChanged,
  onClose,
}: CurrencyPickerModalProps): ReactNode {
  const l10n = useAppLocalizations();
  const [search] = useState(() => new PickerSearchText());
  const callbacks = useRef({ onCurrencyChanged, onClose });
  useLayoutEffect(() => {
    callbacks.current = { onCurrencyChanged, onClose };
  });
  const choosing = useRef(false);
  const choose = useCallback(async (item: SearchItem) => {
    if (choosing.current) return;
    choosing.current = true;
    await PickerChoicesService.instance.recordChoice(entryOf(item));
    await CurrencyTypeService.saveCurrencyType(item.code, item.type);
    callbacks.current.onCurrencyChanged(item.code);
    callbacks.current.onClose();
  }, []);

  return (
    <TitledSheet
      title={l10n.selectCurrency}
      initialFraction={0.8}
      minFraction={0.5}
      maxFraction={0.95}
      onClose={onClose}
      belowTitle={<PickerSearchField text={search} />}
    >
      <PickerResults search={search} selectedCurrency={selectedCurrency} onChoose={choose} />
    </TitledSheet>
  );
}

interface PickerResultsProps {
  search: PickerSearchText;
  selectedCurrency: string;
  onChoose: (item: SearchItem) => void;
}

/** The list for the searched text, worked out in the task after the frame that draws the typed letter. */
function PickerResults({ search, selectedCurrency, onChoose }: PickerResultsProps): ReactNode {
  const l10n = useAppLocalizations();
  const allItems = usePickerItems();
  // The typed letter within one frame, the list in the task after it.
  const shownSearch = useValueAfterFrame(useObservable(search.current));
  const coinNames = useCoinNames();
  const findItems = usePickerSearch(allItems, l10n.localeName, coinNames);
  const choices = PickerChoicesService.instance;
  useEffect(() => void choices.load(), [choices]);
  const favourites = useObservable(choices.favourites);
  const recents = useObservable(choices.recents);
  const entries = useMemo(() => {
    // Favourites and recents stand above the sections only while nothing is searched.
    const shown =
      shownSearch === ''
        ? {
            favourites: favourites.map((entry) => itemFor(allItems, entry.code, entry.kind)),
            recents: recents.map((entry) => itemFor(allItems, entry.code, entry.kind)),
          }
        : undefined;
    return pickerEntries(findItems(shownSearch), shown);
  }, [allItems, shownSearch, findItems, favourites, recents]);
  return (
    <PickerList
      entries={entries}
      coinNames={coinNames}
      searchText={shownSearch}
      selectedCurrency={selectedCurrency}
      favourites={favourites}
      onChoose={onChoose}
    />
  );
}

interface PickerListProps {
  entries: PickerEntry[];
  /** The coins' full names, shown under their codes. */
  coinNames: CoinNames;
  searchText: string;
  selectedCurrency: string;
  favourites: readonly CodeEntry[];
  onChoose: (item: SearchItem) => void;
}

const toggleFavourite = (item: SearchItem) =>
  void PickerChoicesService.instance.toggleFavourite(entryOf(item));

// Memoised: the keystroke's own task renders the results around it without rendering the list.
const PickerList = memo(function PickerList({
  entries,
  coinNames,
  searchText,
  selectedCurrency,
  favourites,
  onChoose,
}: PickerListProps): ReactNode {
  const l10n = useAppLocalizations();
  const texts = listTexts(l10n);
  const scroller = useBottomSheetBody();
  const starred = useMemo(
    () => new Set(favourites.map((entry) => `${entry.kind}:${entry.code}`)),
    [favourites],
  );

  const heightOf = useCallback(
    (index: number) => {
      const entry = entries[index];
      return entry.kind === 'row' ? rowHeight : entry.kind === 'heading' ? headingHeight : allHeadingHeight;
    },
    [entries],
  );
  // Every row holds the parts of both types (PickerRow): a row takes over any other row, a heading a heading.
  const kindOf = useCallback((index: number) => entries[index].kind, [entries]);
  const render = (index: number) => {
    const entry = entries[index];
    if (entry.kind === 'row') {
      return (
        <PickerRow
          item={entry.item}
          subtitle={
            entry.item.type === SearchItemType.currency
              ? (entry.item.country ?? '')
              : (coinNames.get(entry.item.code.toUpperCase()) ?? '')
          }
          selected={entry.item.code === selectedCurrency}
          favourite={starred.has(`${entry.item.type}:${entry.item.code}`)}
          favouriteLabel={texts.favourite(entry.item.code)}
          onChoose={onChoose}
          onToggleFavourite={toggleFavourite}
        />
      );
    }
    if (entry.kind === 'allHeading') {
      return (
        <>
          <hr className={styles.divider} />
          <h3 className={styles.heading}>{l10n.allCurrencies}</h3>
        </>
      );
    }
    if (entry.text === 'favourites') return <h3 className={styles.heading}>{texts.favourites}</h3>;
    if (entry.text === 'recent') return <h3 className={styles.heading}>{texts.recent}</h3>;
    // The crypto heading reads the same in every language.
    return entry.text === 'popular' ? (
      <h3 className={styles.heading}>{l10n.popularCurrencies}</h3>
    ) : (
      <h3 className={styles.heading} lang="zh">
        虚拟货币
      </h3>
    );
  };

  if (entries.length === 0 && searchText !== '') {
    return (
      <p className={styles.noMatches} role="status">
        {texts.noMatches(searchText)}
      </p>
    );
  }

  return (
    <WindowedList
      count={entries.length}
      heightOf={heightOf}
      render={render}
      kindOf={kindOf}
      scroller={scroller}
      startKey={searchText}
    />
  );
});
