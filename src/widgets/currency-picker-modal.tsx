import {
  memo,
  useCallback,
  useEffect,
  useId,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import { Bitcoin, CircleCheck, DollarSign, Star } from 'lucide-react';
import { listTexts } from '../l10n/list-texts';
import { SearchItemType, typeIconDecoration, type SearchItem } from '../models/search-item';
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
import { coinIconUrl } from './coin-icon-url';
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
  // A fiat row and a coin row hold different badges: each takes over only a row of its own type.
  const kindOf = useCallback(
    (index: number) => {
      const entry = entries[index];
      return entry.kind === 'row' ? `row-${entry.item.type}` : entry.kind;
    },
    [entries],
  );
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

interface PickerRowProps {
  item: SearchItem;
  /** The country of a currency, the full name of a coin; may be empty. */
  subtitle: string;
  selected: boolean;
  favourite: boolean;
  favouriteLabel: string;
  onChoose: (item: SearchItem) => void;
  onToggleFavourite: (item: SearchItem) => void;
}

const PickerRow = memo(function PickerRow({
  item,
  subtitle,
  selected,
  favourite,
  favouriteLabel,
  onChoose,
  onToggleFavourite,
}: PickerRowProps): ReactNode {
  const ids = useId();
  // A coin row is named by its code alone, its full name describes it: the code is how the coin is known,
  // and the name arrives a moment after the row.
  const coin = item.type === SearchItemType.crypto;
  return (
    <div className={styles.rowLine}>
      <button
        type="button"
        className={selected ? `${styles.row} ${styles.selected}` : styles.row}
        aria-current={selected ? 'true' : undefined}
        aria-labelledby={coin ? `${ids}code` : undefined}
        aria-describedby={coin && subtitle !== '' ? `${ids}name` : undefined}
        onClick={() => onChoose(item)}
      >
        <RowBadge item={item} />
        <span className={styles.texts}>
          <span className={styles.titleLine}>
            <span id={`${ids}code`} className={styles.code}>
              {item.code}
            </span>
            {kindBadges[item.type]}
            {selected && selectedMark}
          </span>
          <span id={`${ids}name`} className={styles.subtitle}>
            {subtitle}
          </span>
        </span>
      </button>
      <button
        type="button"
        className={favourite ? `${styles.star} ${styles.starred}` : styles.star}
        aria-label={favouriteLabel}
        aria-pressed={favourite}
        onClick={() => onToggleFavourite(item)}
      >
        {starIcon}
      </button>
    </div>
  );
});

// The same elements in every row: a row taking another item re-renders, and these, unchanged, are skipped.
const starIcon = <Star size={20} aria-hidden="true" />;
const selectedMark = <CircleCheck className={styles.check} size={20} aria-hidden="true" />;

/** The kind's icon in a box tinted with its colour. */
function KindBadge({ type }: { type: SearchItemType }): ReactNode {
  const decoration = typeIconDecoration(type);
  const KindIcon = decoration.icon === 'coin' ? Bitcoin : DollarSign;
  return (
    <span
      className={styles.kind}
      style={{
        background: decoration.backgroundColor,
        borderColor: decoration.borderColor,
        borderRadius: decoration.borderRadius,
        // A theme colour: SVG presentation attributes cannot read custom properties, CSS can.
        color: decoration.color,
      }}
      aria-hidden="true"
    >
      <KindIcon size={16} />
    </span>
  );
}

const kindBadges: Record<SearchItemType, ReactNode> = {
  currency: <KindBadge type={SearchItemType.currency} />,
  crypto: <KindBadge type={SearchItemType.crypto} />,
};

// The glyph of a coin without an image, the same element in every such row.
const coinGlyph = <Bitcoin className={styles.coin} size={20} />;

// Codes whose image is missing, so that a row scrolled back into view does not ask again.
const missingIcons = new Set<string>();

/**
 * A currency's flag, a coin's image, or the generic glyph for a coin without one. A coin's badge holds both
 * the glyph and the image, one of them hidden, so that a row taking another coin changes attributes rather
 * than building and dropping elements.
 */
function RowBadge({ item }: { item: SearchItem }): ReactNode {
  const [, noticeMissing] = useState(0);
  if (item.type === SearchItemType.currency)
    return (
      <span className={styles.badge} aria-hidden="true">
        {item.flag ?? '🏳️'}
      </span>
    );
  const upper = item.code.toUpperCase();
  const url = missingIcons.has(upper) ? null : coinIconUrl(upper);
  return (
    <span className={url === null ? styles.badge : `${styles.badge} ${styles.withImage}`} aria-hidden="true">
      {coinGlyph}
      <img
        className={styles.coinImage}
        src={url ?? undefined}
        hidden={url === null}
        width={24}
        height={24}
        alt=""
        loading="lazy"
        decoding="async"
        onError={(event) => {
          // The element may show another coin by now: only a failure of this coin's address counts.
          if (url === null || event.currentTarget.getAttribute('src') !== url) return;
          missingIcons.add(upper);
          noticeMissing((count) => count + 1);
        }}
      />
    </span>
  );
}
