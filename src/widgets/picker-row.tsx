import { memo, useId, useLayoutEffect, useRef, type ReactNode, type RefObject } from 'react';
import { Bitcoin, CircleCheck, DollarSign, Star } from 'lucide-react';
import { SearchItemType, typeIconDecoration, type SearchItem } from '../models/search-item';
import { coinIconUrl } from './coin-icon-url';
import { writeAttribute, writeText } from './write-text';
import styles from './currency-picker-modal.module.css';

/** What a picker row shows. */
export interface PickerRowProps {
  item: SearchItem;
  /** The country of a currency, the full name of a coin; may be empty. */
  subtitle: string;
  selected: boolean;
  favourite: boolean;
  favouriteLabel: string;
  onChoose: (item: SearchItem) => void;
  onToggleFavourite: (item: SearchItem) => void;
}

/** The elements a row's content is written into. */
interface RowParts {
  line: RefObject<HTMLDivElement | null>;
  button: RefObject<HTMLButtonElement | null>;
  badge: RefObject<HTMLSpanElement | null>;
  flag: RefObject<HTMLSpanElement | null>;
  image: RefObject<HTMLImageElement | null>;
  code: RefObject<HTMLSpanElement | null>;
  subtitle: RefObject<HTMLSpanElement | null>;
  star: RefObject<HTMLButtonElement | null>;
}

// Codes whose image is missing, so that a row scrolled back into view does not ask again.
const missingIcons = new Set<string>();

const imageOf = (item: SearchItem): string | null => {
  const upper = item.code.toUpperCase();
  return missingIcons.has(upper) ? null : coinIconUrl(upper);
};

/**
 * One row of the picker. Its elements are rendered once, for the first item shown; when the line takes another
 * item (a scroll, a search), the row writes what differs into them in the same commit, instead of having the
 * whole row diffed. A row holds the parts of both types, those of the other type hidden by its class, so that
 * a currency can take over a coin's row and back without elements being built or dropped.
 */
export const PickerRow = memo(function PickerRow(props: PickerRowProps): ReactNode {
  const parts: RowParts = {
    line: useRef(null),
    button: useRef(null),
    badge: useRef(null),
    flag: useRef(null),
    image: useRef(null),
    code: useRef(null),
    subtitle: useRef(null),
    star: useRef(null),
  };
  const shown = useRef(props);
  useLayoutEffect(() => {
    shown.current = props;
    writeRow(parts, props);
  });
  return <RowElements first={props} shown={shown} {...parts} />;
});

interface RowElementsProps extends RowParts {
  /** The item the elements are built for; later ones are written (writeRow). */
  first: PickerRowProps;
  /** The props now shown, for the event handlers. */
  shown: RefObject<PickerRowProps>;
}

/** Rendered once: what changes with the item is the writer's (writeRow), never diffed again. */
const RowElements = memo(
  function RowElements({ first, shown, ...parts }: RowElementsProps): ReactNode {
    const { line, button, badge, flag, image: imageRef, code, subtitle: subtitleRef, star } = parts;
    const ids = useId();
    const { item, subtitle, selected, favourite, favouriteLabel } = first;
    // A coin row is named by its code alone, its full name describes it: the code is how the coin is known,
    // and the name arrives a moment after the row.
    const coin = item.type === SearchItemType.crypto;
    const image = coin ? imageOf(item) : null;
    return (
      <div ref={line} className={coin ? `${styles.rowLine} ${styles.coinRow}` : styles.rowLine}>
        <button
          ref={button}
          type="button"
          className={selected ? `${styles.row} ${styles.selected}` : styles.row}
          aria-current={selected ? 'true' : undefined}
          aria-labelledby={coin ? `${ids}code` : undefined}
          aria-describedby={coin && subtitle !== '' ? `${ids}name` : undefined}
          onClick={() => shown.current.onChoose(shown.current.item)}
        >
          <span
            ref={badge}
            className={image === null ? styles.badge : `${styles.badge} ${styles.withImage}`}
            aria-hidden="true"
          >
            <span ref={flag} className={styles.flag}>
              {coin ? '' : flagOf(item)}
            </span>
            {coinGlyph}
            <img
              ref={imageRef}
              className={styles.coinImage}
              src={image ?? undefined}
              hidden={image === null}
              width={24}
              height={24}
              alt=""
              loading="lazy"
              decoding="async"
              onError={(event) => {
                // The element may show another coin by now: only a failure of this coin's address counts.
                const now = shown.current;
                const url = imageOf(now.item);
                if (url === null || event.currentTarget.getAttribute('src') !== url) return;
                missingIcons.add(now.item.code.toUpperCase());
                writeRow(parts, now);
              }}
            />
          </span>
          <span className={styles.texts}>
            <span className={styles.titleLine}>
              <span ref={code} id={`${ids}code`} className={styles.code}>
                {item.code}
              </span>
              {kindBadges}
              {selectedMark}
            </span>
            <span ref={subtitleRef} id={`${ids}name`} className={styles.subtitle}>
              {subtitle}
            </span>
          </span>
        </button>
        <button
          ref={star}
          type="button"
          className={favourite ? `${styles.star} ${styles.starred}` : styles.star}
          aria-label={favouriteLabel}
          aria-pressed={favourite}
          onClick={() => shown.current.onToggleFavourite(shown.current.item)}
        >
          {starIcon}
        </button>
      </div>
    );
  },
  () => true,
);

const flagOf = (item: SearchItem): string => item.flag ?? '🏳️';

/** Writes into the row's elements what differs from what they show; each write leaves an equal value alone. */
function writeRow(
  parts: RowParts,
  { item, subtitle, selected, favourite, favouriteLabel }: PickerRowProps,
): void {
  const line = parts.line.current;
  const button = parts.button.current;
  const badge = parts.badge.current;
  const star = parts.star.current;
  if (line === null || button === null || badge === null || star === null) return;
  const coin = item.type === SearchItemType.crypto;
  line.classList.toggle(styles.coinRow, coin);
  button.classList.toggle(styles.selected, selected);
  writeAttribute(button, 'aria-current', selected ? 'true' : null);
  writeAttribute(button, 'aria-labelledby', coin ? (parts.code.current?.id ?? null) : null);
  writeAttribute(
    button,
    'aria-describedby',
    coin && subtitle !== '' ? (parts.subtitle.current?.id ?? null) : null,
  );
  writeText(parts.flag.current, coin ? '' : flagOf(item));
  const image = coin ? imageOf(item) : null;
  badge.classList.toggle(styles.withImage, image !== null);
  const element = parts.image.current;
  if (element !== null) {
    if (element.hidden !== (image === null)) element.hidden = image === null;
    // Last: a failure reported at once writes the row again, and what it writes must stand.
    writeAttribute(element, 'src', image);
  }
  writeText(parts.code.current, item.code);
  writeText(parts.subtitle.current, subtitle);
  star.classList.toggle(styles.starred, favourite);
  writeAttribute(star, 'aria-label', favouriteLabel);
  writeAttribute(star, 'aria-pressed', String(favourite));
}

// The same elements in every row: built with the row, never written.
const starIcon = <Star size={20} aria-hidden="true" />;
// Shown by the row's class alone (see .check), so that marking a row writes a class, not elements.
const selectedMark = <CircleCheck className={styles.check} size={20} aria-hidden="true" />;

/** The kind's icon in a box tinted with its colour; a row shows the one of its type (see .coinRow). */
function KindBadge({ type }: { type: SearchItemType }): ReactNode {
  const decoration = typeIconDecoration(type);
  const KindIcon = decoration.icon === 'coin' ? Bitcoin : DollarSign;
  return (
    <span
      className={`${styles.kind} ${type === SearchItemType.crypto ? styles.coinKind : styles.fiatKind}`}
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

const kindBadges = (
  <>
    <KindBadge type={SearchItemType.currency} />
    <KindBadge type={SearchItemType.crypto} />
  </>
);

// The glyph of a coin without an image, the same element in every row.
const coinGlyph = <Bitcoin className={styles.coin} size={20} />;
