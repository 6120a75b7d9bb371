import { useLayoutEffect, useMemo, useState, type ReactNode } from 'react';

interface WindowedListProps {
  count: number;
  /** Fixed height of each line, so that positions are known without measuring. */
  heightOf: (index: number) => number;
  keyOf: (index: number) => string;
  render: (index: number) => ReactNode;
  /** The element that scrolls the list (null until it is mounted). */
  scroller: HTMLElement | null;
  /** Extra pixels rendered above and below the visible part. */
  overscan?: number;
  className?: string;
}

interface Range {
  first: number;
  last: number;
}

/** A long list that keeps in the document only the lines near the visible part of its scroller. */
export function WindowedList({
  count,
  heightOf,
  keyOf,
  render,
  scroller,
  overscan = 480,
  className,
}: WindowedListProps): ReactNode {
  const tops = useMemo(() => {
    const result = new Float64Array(count + 1);
    for (let i = 0; i < count; i++) result[i + 1] = result[i] + heightOf(i);
    return result;
  }, [count, heightOf]);
  // Before the scroller is known, a screenful from the top.
  const [range, setRange] = useState<Range>(() => rangeFor(tops, 0, 900, overscan));

  useLayoutEffect(() => {
    if (scroller === null) return;
    // Only a change of the range renders: scrolling within it costs nothing.
    const read = () => {
      const next = rangeFor(tops, scroller.scrollTop, scroller.clientHeight, overscan);
      setRange((old) => (old.first === next.first && old.last === next.last ? old : next));
    };
    read();
    const resize = new ResizeObserver(read);
    resize.observe(scroller);
    scroller.addEventListener('scroll', read, { passive: true });
    return () => {
      resize.disconnect();
      scroller.removeEventListener('scroll', read);
    };
  }, [scroller, tops, overscan]);

  const lines: ReactNode[] = [];
  for (let i = range.first; i <= Math.min(range.last, count - 1); i++) {
    lines.push(
      <div key={keyOf(i)} style={{ ...lineStyle, top: tops[i], height: tops[i + 1] - tops[i] }}>
        {render(i)}
      </div>,
    );
  }
  return (
    <div className={className} style={{ position: 'relative', height: tops[count] }}>
      {lines}
    </div>
  );
}

// Each line is laid out and painted on its own: a new line does not make the others lay out again.
const lineStyle = { position: 'absolute', insetInline: 0, contain: 'strict' } as const;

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
