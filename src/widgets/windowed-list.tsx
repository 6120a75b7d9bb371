import { useLayoutEffect, useMemo, useState, type ReactNode } from 'react';

interface WindowedListProps {
  count: number;
  /** Fixed height of each line, so that positions are known without measuring. */
  heightOf: (index: number) => number;
  keyOf: (index: number) => string;
  render: (index: number) => ReactNode;
  /** The element that scrolls the list (null until it is mounted). */
  scroller: HTMLElement | null;
  /** Pixels above the list inside the scroller. */
  offsetTop?: number;
  /** Extra pixels rendered above and below the visible part. */
  overscan?: number;
  className?: string;
}

/** A long list that keeps in the document only the lines near the visible part of its scroller. */
export function WindowedList({
  count,
  heightOf,
  keyOf,
  render,
  scroller,
  offsetTop = 0,
  overscan = 480,
  className,
}: WindowedListProps): ReactNode {
  const tops = useMemo(() => {
    const result = new Float64Array(count + 1);
    for (let i = 0; i < count; i++) result[i + 1] = result[i] + heightOf(i);
    return result;
  }, [count, heightOf]);
  const [view, setView] = useState({ top: 0, height: 900 });

  useLayoutEffect(() => {
    if (scroller === null) return;
    const read = () => {
      const top = scroller.scrollTop - offsetTop;
      const height = scroller.clientHeight;
      setView((old) => (old.top === top && old.height === height ? old : { top, height }));
    };
    read();
    const resize = new ResizeObserver(read);
    resize.observe(scroller);
    scroller.addEventListener('scroll', read, { passive: true });
    return () => {
      resize.disconnect();
      scroller.removeEventListener('scroll', read);
    };
  }, [scroller, offsetTop]);

  const first = Math.max(0, lineAt(tops, view.top - overscan));
  const last = Math.min(count - 1, lineAt(tops, view.top + view.height + overscan));
  const lines: ReactNode[] = [];
  for (let i = first; i <= last; i++) {
    lines.push(
      <div
        key={keyOf(i)}
        style={{ position: 'absolute', insetInline: 0, top: tops[i], height: tops[i + 1] - tops[i] }}
      >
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

/** Index of the line covering the position (binary search over the line tops). */
function lineAt(tops: Float64Array, position: number): number {
  let low = 0;
  let high = tops.length - 2;
  while (low < high) {
    const middle = (low + high + 1) >> 1;
    if (tops[middle] <= position) low = middle;
    else high = middle - 1;
  }
  return low;
}
