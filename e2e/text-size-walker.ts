import type { Page } from '@playwright/test';

/** A visible text drawn smaller than the least legible size. */
export interface SmallText {
  text: string;
  /** The computed font size in CSS pixels. */
  size: number;
  /** Where it is: the element's tag and classes, then its parent's. */
  at: string;
}

/**
 * Every visible text of what the user sees now (the top modal layer if one is open, otherwise the page minus
 * its inert parts) whose computed font size is below `least` CSS pixels, with the number of texts looked at.
 * Emoji-only texts (flags) and placeholders count too.
 */
export function smallTexts(page: Page, least = 12): Promise<{ measured: number; small: SmallText[] }> {
  return page.evaluate((least) => {
    const modal = [...document.querySelectorAll('dialog[open]')].at(-1) ?? null;
    const root = modal ?? document.body;
    const visible = (element: Element) =>
      element.closest('[inert]') === null &&
      element.checkVisibility({ opacityProperty: true, visibilityProperty: true });
    const describe = (element: Element) =>
      [element, element.parentElement]
        .filter((node): node is Element => node !== null)
        .map((node) => `${node.tagName.toLowerCase()}.${[...node.classList].join('.')}`)
        .join(' < ');
    const small: { text: string; size: number; at: string }[] = [];
    let measured = 0;
    const look = (element: Element, text: string, size: number) => {
      measured++;
      if (size < least - 0.001) small.push({ text: text.trim().slice(0, 40), size, at: describe(element) });
    };
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.textContent ?? '';
      const element = node.parentElement;
      if (element === null || text.trim() === '' || !visible(element)) continue;
      const range = document.createRange();
      range.selectNodeContents(node);
      if (![...range.getClientRects()].some((box) => box.width > 0 && box.height > 0)) continue;
      look(element, text, parseFloat(getComputedStyle(element).fontSize));
    }
    for (const input of root.querySelectorAll<HTMLInputElement>('input[placeholder], input[value]')) {
      if (!visible(input) || (input.value === '' && input.placeholder === '')) continue;
      look(input, input.value || input.placeholder, parseFloat(getComputedStyle(input).fontSize));
    }
    return { measured, small };
  }, least);
}
