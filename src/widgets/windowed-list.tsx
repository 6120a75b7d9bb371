import { memo, useId, useLayoutEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { browserIdle } from './idle-preload';
import { tabInLineOrder } from './line-order-focus';
import { assignSlots, noSlots, type KindOf, type Range, type Slots } from './windowed-slots';

interface WindowedListProps {
  count: number;
  /** Fixed height of each line, so that positions are known without measuring. */
  heightOf: (index: number) => number;
  render: (index: number) => ReactNode;
  /** Lines of one kind are rendered alike: a line takes over only the elements of a line of its own kind. */
  kindOf?: KindOf;
  /** The element that scrolls the list (null until it is mounted). */
  scroller: HTMLElement | null;
  /** Extra pixels rendered above and below the visible part, once the first lines are on screen. */
  overscan?: number;
  /** A new value scrolls back to the first line (a new search shows its matches from the top). */
  startKey?: string;
  className?: string;
}

const noLines: Range = { first: 0, last: -1 };

/** The range with the view height it was worked out for and the set of lines it belongs to; the lines' slots. */
interface View {
  key: string | undefined;
  range: Range;
  height: number;
  /** The lines the slots were worked out for, with the kept line and the kinds. */
  lines: Range;
  keep: number | null;
  kindOf?: KindOf;
  slots: Slots;
}

const linesOf = (range: Range, count: number): Range => ({
  first: range.first,
  last: Math.min(range.last, count - 1),
});

/** The view with the slots for these lines: the same view where they are the ones it has. */
function placed(view: View, lines: Range, keep: number | null, kindOf: KindOf | undefined): View {
  if (
    view.lines.first === lines.first &&
    view.lines.last === lines.last &&
    view.keep === keep &&
    view.kindOf === kindOf
  )
    return view;
  return { ...view, lines, keep, kindOf, slots: assignSlots(view.slots, lines, keep, kindOf) };
}

/**
 * A long list that keeps in the document only the lines near the visible part of its scroller. A line that
 * scrolls out hands its element to one that scrolls in, so that scrolling and a new set of lines (a search)
 * change the text of a few elements rather than building new ones. The line holding the focus keeps its
 * element while it is out of view, so that the focus never lands on another line's content.
 */
export function WindowedList({
  count,
  heightOf,
  render,
  kindOf,
  scroller,
  overscan = 480,
  startKey,
  className,
}: WindowedListProps): ReactNode {
  const tops = useMemo(() => {
    const result = new Float64Array(count + 1);
    for (let i = 0; i < count; i++) result[i + 1] = result[i] + heightOf(i);
    return result;
  }, [count, heightOf]);
  // The first frame of a set of lines (the opening, each search) draws only the visible lines; the margins
  // follow when the browser is idle.
  const [margined, setMargined] = useState<{ key: string | undefined } | null>(null);
  const margin = margined?.key === startKey ? overscan : 0;
  useLayoutEffect(() => browserIdle(() => setMargined({ key: startKey }), 500), [startKey]);
  const [view, setView] = useState<View>(() => ({
    key: startKey,
    range: noLines,
    height: 0,
    lines: noLines,
    keep: null,
    kindOf,
    slots: noSlots,
  }));
  const [focused, setFocused] = useState<number | null>(null);
  const keep = focused !== null && focused < count ? focused : null;
  let next = view;
  if (view.key !== startKey) {
    // A new set of lines starts from the top: its visible lines follow from the height last seen, so that
    // the lines of the old range are not rendered first with the new content.
    next = { ...view, key: startKey, range: rangeFor(tops, 0, view.height, 0) };
  }
  next = placed(next, linesOf(next.range, count), keep, kindOf);
  if (next !== view) setView(next);
  const range = next.range;
  const shown = useRef(noLines);
  useLayoutEffect(() => {
    shown.current = range;
  });
  const started = useRef(startKey);
  // The scroller's position and height as last seen by its own events: a new set of lines (a keystroke)
  // works out its range without asking for a layout of the lines it is about to replace.
  const seen = useRef<{ scroller: HTMLElement; top: number; height: number } | null>(null);

  useLayoutEffect(() => {
    if (scroller === null) return;
    const measure = () => {
      seen.current = { scroller, top: scroller.scrollTop, height: scroller.clientHeight };
      return seen.current;
    };
    // Only a change of the range renders: scrolling within it costs nothing.
    const read = (at: { top: number; height: number }) => {
      const next = rangeFor(tops, at.top, at.height, margin);
      const old = shown.current;
      if (old.first === next.first && old.last === next.last) return;
      shown.current = next;
      // The slots with the range, in one update: the scroll renders the list once.
      setView((last) =>
        placed(
          { ...last, key: startKey, range: next, height: at.height },
          linesOf(next, count),
          last.keep,
          last.kindOf,
        ),
      );
    };
    let known = seen.current?.scroller === scroller ? seen.current : measure();
    if (started.current !== startKey) {
      started.current = startKey;
      if (known.top !== 0) scroller.scrollTo({ top: 0 });
      known = { ...known, top: 0 };
      seen.current = known;
    }
    read(known);
    const update = () => read(measure());
    const resize = new ResizeObserver(update);
    resize.observe(scroller);
    scroller.addEventListener('scroll', update, { passive: true });
    return () => {
      resize.disconnect();
      scroller.removeEventListener('scroll', update);
    };
  }, [scroller, tops, count, margin, startKey]);

  const listId = useId();
  const lineId = (slot: string) => `${listId}${slot}`;
  // The elements stay in the order they were made in, whatever lines they show: a scroll moves none of them.
  // The reading order is the lines' (aria-owns), and so is the Tab order (tabInLineOrder).
  const shownBy = new Map([...next.slots.lines].map(([index, slot]) => [slot, index]));
  const lines: ReactNode[] = [];
  for (const slot of [...shownBy.keys(), ...next.slots.spares].sort()) {
    const index = shownBy.get(slot);
    lines.push(
      index === undefined ? (
        <Line key={slot} id={lineId(slot)} index={-1} top={0} height={0} render={render} spare />
      ) : (
        <Line
          key={slot}
          id={lineId(slot)}
          index={index}
          top={tops[index]}
          height={tops[index + 1] - tops[index]}
          render={render}
        />
      ),
    );
  }
  return (
    <div
      className={className}
      style={{ position: 'relative', height: tops[count] }}
      aria-owns={[...next.slots.lines.values()].map(lineId).join(' ')}
      onKeyDown={(event) => tabInLineOrder(event.currentTarget, event)}
      onFocusCapture={(event) => {
        const line = event.target instanceof Element ? event.target.closest('[data-line]') : null;
        setFocused(line === null ? null : Number(line.getAttribute('data-line')));
      }}
      onBlurCapture={(event) => {
        const next = event.relatedTarget;
        if (!(next instanceof Node && event.currentTarget.contains(next))) setFocused(null);
      }}
    >
      {lines}
    </div>
  );
}

// Each line is laid out and painted on its own: a new line does not make the others lay out again.
const lineStyle = { position: 'absolute', insetInline: 0, contain: 'strict' } as const;

interface LineProps {
  id: string;
  index: number;
  top: number;
  height: number;
  render: (index: number) => ReactNode;
  /** Kept hidden with what it last showed, until a line of its kind takes it. */
  spare?: boolean;
}

/**
 * Memoised: when the range moves, only the lines that changed index render; the others are not even built. A
 * spare keeps its element and what it last showed: only `hidden` changes.
 */
const Line = memo(
  function Line({ id, index, top, height, render, spare = false }: LineProps): ReactNode {
    return (
      <div
        id={id}
        data-line={spare ? undefined : index}
        hidden={spare}
        style={spare ? spareStyle : { ...lineStyle, top, height }}
      >
        <LineContent index={index} render={render} frozen={spare} />
      </div>
    );
  },
  (before, after) =>
    after.spare === true
      ? before.spare === true
      : before.spare !== true &&
        before.index === after.index &&
        before.top === after.top &&
        before.height === after.height &&
        before.render === after.render,
);

const spareStyle = { ...lineStyle, top: 0, height: 0 };

interface LineContentProps {
  index: number;
  render: (index: number) => ReactNode;
  /** A spare's index means nothing in the new set of lines: it is not rendered again until it is a line. */
  frozen: boolean;
}

const LineContent = memo(
  function LineContent({ index, render }: LineContentProps): ReactNode {
    return render(index);
  },
  (before, after) => after.frozen || (before.index === after.index && before.render === after.render),
);

function rangeFor(tops: Float64Array, top: number, height: number, overscan: number): Range {
  return { first: lineAt(tops, top - overscan), last: lineAt(tops, top + height + overscan) };
}

/** Index of the line covering the position (binary search over the line tops). */
function lineAt(tops: Float64Array, position: number): number {
  let low = 0;
  let high = Math.max(0, tops.length - 2);
  while (low < high) {
    const middle = (low + high + 1) >> 1;
    if (tops[middle] <= position) low = middle;
    else high = middle - 1;
  }
  return low;
}
