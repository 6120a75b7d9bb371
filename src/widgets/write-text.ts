// Texts that a component writes itself rather than renders: a swap or a marker move changes a few words, and
// writing just those costs less than a render of the boxes around them.

/**
 * Puts `text` into an element that holds only text. The same text leaves the element untouched, so that the
 * browser has nothing to lay out again; otherwise its text node is rewritten rather than replaced.
 */
export function writeText(element: Element | null, text: string): void {
  if (element === null) return;
  const node = element.firstChild;
  if (node !== null && node.nodeType === node.TEXT_NODE && node.nextSibling === null) {
    if (node.nodeValue !== text) node.nodeValue = text;
  } else if (element.textContent !== text) {
    element.textContent = text;
  }
}

/** Sets an attribute only when its value changes; null removes it. */
export function writeAttribute(element: Element | null, name: string, value: string | null): void {
  if (element === null || element.getAttribute(name) === value) return;
  if (value === null) element.removeAttribute(name);
  else element.setAttribute(name, value);
}
