/*
 * Checks the two width hooks in a DOM without layout: the patched getBoundingClientRect methods
 * answer from data attributes, so a test sets the widths of box and text through props. Small
 * components push the width of each render into `seen`, so a surplus render shows up as well as a
 * wrong width. The tests share one root, emptied after each, and reset `seen` themselves.
 */
import { Window } from 'happy-dom';
import { act } from 'preact/test-utils';
import { useRef } from 'react';
import { createRoot } from 'react-dom/client';
import { afterEach, expect, it, vi } from 'vitest';
import { useElementWidth, useWidthOnceOverflowing } from './use-fitted-text';

const window = new Window();
Object.assign(globalThis, { window, document: window.document });
// The test DOM lays nothing out: the element says its box's width and its text's in data attributes.
const widthFrom = (element: unknown, name: string) =>
  new window.DOMRect(0, 0, Number((element as Element).getAttribute(name)), 20);
window.HTMLElement.prototype.getBoundingClientRect = function () {
  return widthFrom(this, 'data-box');
};
// The hook selects the element's contents, so the range starts in the span itself, which carries
// data-text.
window.Range.prototype.getBoundingClientRect = function () {
  return widthFrom(this.startContainer, 'data-text');
};

const container = document.createElement('div');
const root = createRoot(container);
afterEach(() => act(() => root.render(null)));

/** The width each render of the code element saw. */
let seen: (number | null)[] = [];

function Code({ text, textWidth }: { text: string; textWidth: number }) {
  const ref = useRef<HTMLSpanElement>(null);
  const width = useWidthOnceOverflowing(ref, text);
  seen.push(width);
  return (
    <span ref={ref} data-text={textWidth} data-box={100}>
      {text}
    </span>
  );
}

it.each([
  // [text width, renders' widths]: a text that fits renders once and is never measured.
  [40, [null]],
  [100, [null]],
  // One that overflows, even by a fraction of a pixel, is measured and rendered again to be fitted.
  [100.2, [null, 100]],
  [130, [null, 100]],
])('a %s px text in a 100 px box', (width, widths) => {
  seen = [];
  act(() => root.render(<Code text="USD" textWidth={width} />));
  expect(seen).toEqual(widths);
});

// The new text first renders with null, then its layout effect finds 160 > 100 and sets 100. "EUR"
// would fit again, but the width never goes back to null.
it('measures once a new text overflows, and goes on fitting from then on', () => {
  seen = [];
  act(() => root.render(<Code text="USD" textWidth={40} />));
  act(() => root.render(<Code text="1000SATS-LONG" textWidth={160} />));
  expect(seen).toEqual([null, null, 100]);
  act(() => root.render(<Code text="EUR" textWidth={40} />));
  expect(seen.at(-1)).toBe(100);
});

function Box({ box }: { box: number }) {
  const ref = useRef<HTMLDivElement>(null);
  const width = useElementWidth(ref, 'box');
  seen.push(width);
  return <div ref={ref} data-box={box} />;
}

it('a box that comes back starts from its last width without a layout read, and its observer corrects it', () => {
  const reports: ((width: number) => void)[] = [];
  // Without a global ResizeObserver the hook would read the layout on every mount, remembered
  // width or not. This one reports only when the test calls the pushed function.
  vi.stubGlobal(
    'ResizeObserver',
    class {
      constructor(private readonly report: (entries: { contentRect: { width: number } }[]) => void) {}
      observe() {
        reports.push((width) => this.report([{ contentRect: { width } }]));
      }
      disconnect() {}
    },
  );
  const reads = vi.spyOn(window.HTMLElement.prototype, 'getBoundingClientRect');
  try {
    seen = [];
    act(() => root.render(<Box box={100} />));
    expect(seen).toEqual([null, 100]);
    act(() => root.render(null));
    // The first mount has to read the box, as nothing is remembered under 'box' yet; only reads of
    // the second mount may count.
    reads.mockClear();
    seen = [];
    act(() => root.render(<Box box={80} />));
    expect(seen).toEqual([100]);
    expect(reads).not.toHaveBeenCalled();
    // The last entry belongs to the second mount's observer; the first one's component is gone.
    act(() => reports.at(-1)!(80));
    expect(seen).toEqual([100, 80]);
  } finally {
    reads.mockRestore();
    vi.unstubAllGlobals();
  }
});
