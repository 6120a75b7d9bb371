import type { Page } from '@playwright/test';

/** A text that reads below WCAG AA on what is drawn under it. */
export interface ContrastFailure {
  text: string;
  ratio: number;
  required: number;
  colour: string;
  background: string;
}

/**
 * Measures every visible text of the page (and every shown placeholder) against the background under it, as
 * the computed styles draw it: the element's own background and those of everything below it at the text's
 * middle, translucent layers blended, and each gradient at whichever stop reads worst (for light text, the
 * lightest). Texts behind an open modal layer and in inert pages are left out: they are covered. Gives the
 * number of texts measured and those below 4.5:1 (3:1 for large text), worst first.
 */
export function contrastFailures(page: Page): Promise<{ measured: number; failures: ContrastFailure[] }> {
  return page.evaluate(() => {
    type Rgba = [number, number, number, number];
    const colourPattern = /rgba?\([^)]*\)|color\(srgb[^)]*\)|\btransparent\b/g;
    const parse = (text: string): Rgba | null => {
      if (text === 'transparent') return [0, 0, 0, 0];
      const numbers = text
        .match(/-?[\d.]+(?:e-?\d+)?%?/g)
        ?.map((part) => (part.endsWith('%') ? Number(part.slice(0, -1)) / 100 : Number(part)));
      if (!numbers || numbers.length < 3) return null;
      if (text.startsWith('color(')) {
        const [r, g, b, a = 1] = numbers;
        return [r * 255, g * 255, b * 255, a];
      }
      const [r, g, b, a = 1] = numbers;
      return [r, g, b, a];
    };
    const over = (top: Rgba, under: [number, number, number]): [number, number, number] => [
      top[0] * top[3] + under[0] * (1 - top[3]),
      top[1] * top[3] + under[1] * (1 - top[3]),
      top[2] * top[3] + under[2] * (1 - top[3]),
    ];
    const channel = (c: number) => ((c /= 255) <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4);
    const luminance = ([r, g, b]: [number, number, number]) =>
      0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b);
    const ratio = (a: [number, number, number], b: [number, number, number]) => {
      const [x, y] = [luminance(a), luminance(b)];
      return (Math.max(x, y) + 0.05) / (Math.min(x, y) + 0.05);
    };
    const opacityOf = (element: Element) => {
      let opacity = 1;
      for (let node: Element | null = element; node; node = node.parentElement)
        opacity *= Number(getComputedStyle(node).opacity);
      return opacity;
    };
    const emojiOnly = /^(?:\p{Extended_Pictographic}|\p{Regional_Indicator}|\u200d|\ufe0f|\s)+$/u;

    /** Every colour the stack under a point can show there (one per combination of gradient stops). */
    const backgroundsAt = (element: Element, x: number, y: number): [number, number, number][] => {
      const stack = document.elementsFromPoint(x, y);
      let start = stack.findIndex((node) => node === element || node.contains(element));
      if (start < 0) start = 0;
      let candidates: [number, number, number][] = [[255, 255, 255]];
      for (const layer of stack.slice(start).reverse()) {
        const style = getComputedStyle(layer);
        const opacity = opacityOf(layer);
        const stops = [...style.backgroundImage.matchAll(colourPattern)]
          .map((match) => parse(match[0]))
          .filter((stop): stop is Rgba => stop !== null);
        if (stops.length > 0) {
          candidates = candidates.flatMap((under) =>
            stops.map((stop) => over([stop[0], stop[1], stop[2], stop[3] * opacity], under)),
          );
        }
        const fill = parse(style.backgroundColor);
        if (fill && fill[3] > 0) {
          candidates = candidates.map((under) => over([fill[0], fill[1], fill[2], fill[3] * opacity], under));
        }
      }
      return candidates;
    };

    const failures: {
      text: string;
      ratio: number;
      required: number;
      colour: string;
      background: string;
    }[] = [];
    let measured = 0;
    const measure = (element: Element, text: string, rect: DOMRect, colourText: string) => {
      measured++;
      const style = getComputedStyle(element);
      const colour = parse(colourText);
      if (colour === null || colour[3] === 0) return;
      const alpha = colour[3] * opacityOf(element);
      const size = parseFloat(style.fontSize);
      const large = size >= 24 || (size >= 18.66 && Number(style.fontWeight) >= 700);
      const required = large ? 3 : 4.5;
      const x = rect.left + rect.width / 2;
      const y = rect.top + rect.height / 2;
      let worst = Infinity;
      let worstBackground: [number, number, number] = [0, 0, 0];
      for (const background of backgroundsAt(element, x, y)) {
        const shown = over([colour[0], colour[1], colour[2], alpha], background);
        const value = ratio(shown, background);
        if (value < worst) [worst, worstBackground] = [value, background];
      }
      if (worst < required - 0.005) {
        failures.push({
          text: text.trim().slice(0, 60),
          ratio: Math.round(worst * 100) / 100,
          required,
          colour: colourText,
          background: `rgb(${worstBackground.map(Math.round).join(', ')})`,
        });
      }
    };

    // What the user sees: the top modal layer if one is open, otherwise the page minus its inert parts.
    const modal = [...document.querySelectorAll('dialog[open]')].at(-1) ?? null;
    const root = modal ?? document.body;
    const visible = (element: Element) =>
      element.closest('[inert]') === null &&
      element.checkVisibility({
        opacityProperty: true,
        visibilityProperty: true,
        contentVisibilityAuto: true,
      });
    // The middle of the text must be on the screen: that is where the layers under it are looked up.
    const inView = (rect: DOMRect) => {
      const [x, y] = [rect.left + rect.width / 2, rect.top + rect.height / 2];
      return rect.width > 1 && rect.height > 1 && x >= 0 && x < innerWidth && y >= 0 && y < innerHeight;
    };

    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.textContent ?? '';
      const element = node.parentElement;
      if (element === null || text.trim() === '' || emojiOnly.test(text) || !visible(element)) continue;
      const range = document.createRange();
      range.selectNodeContents(node);
      let rect = [...range.getClientRects()].find((box) => box.width > 1 && box.height > 1);
      if (rect === undefined) continue;
      if (!inView(rect)) {
        element.scrollIntoView({ block: 'center', inline: 'nearest' });
        rect = [...range.getClientRects()].find((box) => box.width > 1 && box.height > 1);
        if (rect === undefined || !inView(rect)) continue;
      }
      measure(element, text, rect, getComputedStyle(element).color);
    }
    for (const input of root.querySelectorAll<HTMLInputElement>('input[placeholder]')) {
      if (input.value !== '' || input.placeholder === '' || !visible(input)) continue;
      const rect = input.getBoundingClientRect();
      if (!inView(rect)) continue;
      measure(
        input,
        `placeholder "${input.placeholder}"`,
        rect,
        getComputedStyle(input, '::placeholder').color,
      );
    }
    return { measured, failures: failures.sort((a, b) => a.ratio / a.required - b.ratio / b.required) };
  });
}
