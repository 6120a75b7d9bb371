// A windowed list keeps its line elements where they are in the document and places them by position, so
// that a scroll moves no element. The browser's Tab would then follow the elements, not the lines: these
// helpers give the lines' own order to the keyboard.

/** What a Tab key press gives the handler. */
export type TabKey = Pick<
  KeyboardEvent,
  'key' | 'shiftKey' | 'altKey' | 'ctrlKey' | 'metaKey' | 'preventDefault'
>;

const focusable = 'button, a[href], input, select, textarea, [tabindex]';

/** The elements Tab stops at in the list's lines, in line order (`data-line`), then document order. */
function stopsInLineOrder(list: Element): HTMLElement[] {
  const lines = [...list.querySelectorAll<HTMLElement>(':scope > [data-line]')].sort(
    (a, b) => Number(a.dataset.line) - Number(b.dataset.line),
  );
  return lines.flatMap((line) =>
    [...line.querySelectorAll<HTMLElement>(focusable)].filter(
      (element) => element.tabIndex >= 0 && !element.matches(':disabled'),
    ),
  );
}

/**
 * Handles Tab and Shift+Tab from within the list's lines: the focus goes to the next stop in line order. From
 * the last stop (or before the first) the focus first goes to the list's last (or first) stop in the document,
 * and the browser's own Tab then leaves the list from there, as it would from a list in line order.
 */
export function tabInLineOrder(list: Element, event: TabKey): void {
  if (event.key !== 'Tab' || event.altKey || event.ctrlKey || event.metaKey) return;
  const from = document.activeElement;
  if (!(from instanceof HTMLElement) || !list.contains(from)) return;
  const stops = stopsInLineOrder(list);
  const at = stops.indexOf(from);
  if (at < 0) return;
  const next = stops[at + (event.shiftKey ? -1 : 1)];
  if (next !== undefined) {
    event.preventDefault();
    next.focus();
    return;
  }
  const inDocument = [...list.querySelectorAll<HTMLElement>(focusable)].filter((element) =>
    stops.includes(element),
  );
  const edge = event.shiftKey ? inDocument[0] : inDocument.at(-1);
  if (edge !== undefined && edge !== from) edge.focus({ preventScroll: true });
}
