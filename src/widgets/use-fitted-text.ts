import { useLayoutEffect, useState, type RefObject } from 'react';
import type { FitPart } from '../utils/text-fit';

// Measuring for fitted texts: widths come from a canvas set in the page's own fonts, once per text (a
// keystroke measures the new figure, nothing else), and the width a row has comes from a ResizeObserver.
// Nothing here reads the layout while the page renders.

/** The family of the flags, drawn as emoji. */
export const emojiFamily = "'Noto Color Emoji'";

let appFamily: string | undefined;
const widths = new Map<string, number>();
const measuredSize = 100;

/** The app's text family, as the stylesheet gives it. */
export function appFontFamily(): string {
  appFamily ??=
    (typeof getComputedStyle !== 'function'
      ? ''
      : getComputedStyle(document.documentElement).getPropertyValue('--kv-font').trim()) ||
    'system-ui, sans-serif';
  return appFamily;
}

// One context per font: setting a context's font costs more than measuring with it, and a keystroke measures
// in two or three fonts (the large figure, the source line, the list's figures) in turn. Null without canvas.
const contexts = new Map<string, CanvasRenderingContext2D | null>();

function canvasContext(font: string): CanvasRenderingContext2D | null {
  let context = contexts.get(font);
  if (context === undefined) {
    try {
      context = typeof document === 'undefined' ? null : document.createElement('canvas').getContext('2d');
    } catch {
      context = null;
    }
    if (context !== null) context.font = font;
    contexts.set(font, context);
  }
  return context;
}

/** Width of `text` per pixel of font size, in the given CSS weight and family. */
export function widthPerPx(text: string, weight: number, family = appFontFamily()): number {
  const font = `${weight} ${measuredSize}px ${family}`;
  const key = `${font}\u0000${text}`;
  const known = widths.get(key);
  if (known !== undefined) return known;
  const ctx = canvasContext(font);
  // No canvas (a test DOM): an average digit's width.
  const width = ctx === null ? [...text].length * 0.6 : ctx.measureText(text).width / measuredSize;
  if (widths.size > 500) widths.clear();
  widths.set(key, width);
  return width;
}

interface TextPart {
  readonly text: string;
  readonly weight: number;
  readonly size: number;
  readonly min: number;
  /** Letter spacing in pixels: added after every character, whatever the size. */
  readonly letterSpacing?: number;
  /** Padding and borders around the text. */
  readonly padding?: number;
  readonly family?: string;
}

/** A text as a part of a fitted row. */
export function textPart({
  text,
  weight,
  size,
  min,
  letterSpacing = 0,
  padding = 0,
  family,
}: TextPart): FitPart {
  return {
    perPx: widthPerPx(text, weight, family),
    extra: letterSpacing * [...text].length + padding,
    size,
    min,
  };
}

/** Width of a text at a size, as `textPart` counts it. */
export function partWidth(part: FitPart, size: number): number {
  return part.perPx * size + (part.extra ?? 0);
}

/** The content width of a laid-out element: its exact box less padding and borders. */
function contentWidth(element: HTMLElement): number {
  const style = element.ownerDocument.defaultView?.getComputedStyle(element);
  const edge = (name: 'paddingLeft' | 'paddingRight' | 'borderLeftWidth' | 'borderRightWidth') =>
    parseFloat(style?.[name] ?? '') || 0;
  const padding = edge('paddingLeft') + edge('paddingRight');
  // The box's exact width where there is one; clientWidth (whole pixels, without borders) otherwise.
  const box = element.getBoundingClientRect().width;
  return box > 0
    ? box - padding - edge('borderLeftWidth') - edge('borderRightWidth')
    : element.clientWidth - padding;
}

/** Widths last seen of boxes that come and go, such as the result card shown again by the next digit. */
const rememberedWidths = new Map<string, number>();

/**
 * The content width of an element, or null before it is laid out. Read once when it mounts and then kept up
 * to date by a ResizeObserver, so that a change of text alone costs no layout read.
 */
export function useElementWidth(ref: RefObject<HTMLElement | null>, rememberAs?: string): number | null {
  const [width, setWidth] = useState<number | null>(() =>
    rememberAs === undefined ? null : (rememberedWidths.get(rememberAs) ?? null),
  );
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return;
    const observing = typeof ResizeObserver !== 'undefined';
    const remembered = rememberAs !== undefined && rememberedWidths.has(rememberAs);
    const update = (next: number) => {
      if (rememberAs !== undefined) rememberedWidths.set(rememberAs, next);
      setWidth(next);
    };
    // A remembered width spares the mount a forced layout: the observer's first report comes in the frame
    // itself, before it is painted, and corrects it there if the box has changed meanwhile.
    if (!observing || !remembered) update(contentWidth(element));
    if (!observing) return;
    const observer = new ResizeObserver(([entry]) => update(entry.contentRect.width));
    observer.observe(element);
    return () => observer.disconnect();
  }, [ref, rememberAs]);
  return width;
}

/**
 * The content width of an element that shows `text` at its own size as long as it fits: null until the text
 * first overflows, then as `useElementWidth` gives it. Mounting a text that fits, the usual case, then costs
 * neither a second render nor a canvas measurement; the overflow is read from the layout the frame needs anyway.
 */
export function useWidthOnceOverflowing(ref: RefObject<HTMLElement | null>, text: string): number | null {
  const [width, setWidth] = useState<number | null>(null);
  const tracking = width !== null;
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element || tracking) return;
    // The text's own width, exact and whole even where the box cuts it (scrollWidth is whole pixels).
    const overflows = () => {
      const range = element.ownerDocument.createRange();
      range.selectNodeContents(element);
      return range.getBoundingClientRect().width > contentWidth(element);
    };
    if (overflows()) {
      setWidth(contentWidth(element));
      return;
    }
    if (typeof ResizeObserver === 'undefined') return;
    // A narrower box (a turned or resized window) may make the text overflow later.
    const observer = new ResizeObserver(([entry]) => {
      if (overflows()) setWidth(entry.contentRect.width);
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, [ref, text, tracking]);
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element || !tracking || typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(([entry]) => setWidth(entry.contentRect.width));
    observer.observe(element);
    return () => observer.disconnect();
  }, [ref, tracking]);
  return width;
}
