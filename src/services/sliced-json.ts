import { parseJsonObject } from '../utils/json-object';
import {
  closeBrace,
  closeBracket,
  comma,
  endOfString,
  endOfValue,
  openBrace,
  openBracket,
  quote,
} from '../utils/json-text';
import { TimeSlices } from '../utils/time-slices';

// Reading and writing multi-megabyte JSON without holding the main thread: the text is cut at the commas of
// its outer levels and each piece is parsed on its own (or each element stringified on its own), with a yield
// to the event loop every few milliseconds, so that a keystroke during the work is handled at once. Results
// and errors equal those of JSON.parse and JSON.stringify of the whole.

const colon = 0x3a;

const jsonWhitespace = /^[ \t\n\r]*$/;

function skipWhitespace(text: string, from: number): number {
  let i = from;
  while (i < text.length) {
    const c = text.charCodeAt(i);
    if (c !== 0x20 && c !== 0x09 && c !== 0x0a && c !== 0x0d) break;
    i++;
  }
  return i;
}

/**
 * The array that opens at `open`, each element parsed and built on its own, and the index after it; null
 * when its shape is not plain, for the caller to leave to JSON.parse of the whole.
 */
async function arrayAt<T>(
  text: string,
  open: number,
  build: (element: unknown, elementText: string) => T,
  slices: TimeSlices,
): Promise<{ elements: T[]; end: number } | null> {
  const elements: T[] = [];
  let start = open + 1;
  for (;;) {
    const stop = endOfValue(text, start);
    if (stop < 0) return null;
    const piece = text.slice(start, stop);
    const c = text.charCodeAt(stop);
    if (c === closeBracket) {
      // "[]" and "[ ]" hold no element; anywhere else an empty piece is a syntax error for JSON.parse.
      if (elements.length > 0 || !jsonWhitespace.test(piece)) elements.push(build(JSON.parse(piece), piece));
      return { elements, end: stop + 1 };
    }
    if (c !== comma) return null;
    elements.push(build(JSON.parse(piece), piece));
    start = stop + 1;
    if (slices.spent) await slices.next();
  }
}

/**
 * A list member of an object whose elements were built as they were read: what the builder gave, or, if it
 * threw, no elements and its first error, for the caller to raise when it comes to that list.
 */
export class BuiltElements {
  constructor(
    readonly elements: readonly unknown[],
    readonly failure: { readonly error: unknown } | null,
  ) {}
}

/** Builders of the elements of list members, by the member's key; each gets the element and its text. */
export type ElementBuilders = Readonly<Record<string, (element: unknown, elementText: string) => unknown>>;

/** The list that opens at `open`, its elements built by `build` as they are read. */
async function builtAt(text: string, open: number, build: ElementBuilders[string], slices: TimeSlices) {
  let failure: { error: unknown } | null = null;
  const list = await arrayAt(
    text,
    open,
    (element, elementText) => {
      if (failure !== null) return undefined;
      try {
        return build(element, elementText);
      } catch (error) {
        failure = { error };
        return undefined;
      }
    },
    slices,
  );
  return list && { value: new BuiltElements(failure === null ? list.elements : [], failure), end: list.end };
}

/** The top-level object, its array members cut into elements; null when its shape is not plain. */
async function objectIn(
  text: string,
  slices: TimeSlices,
  builders: ElementBuilders,
): Promise<Record<string, unknown> | null> {
  let i = skipWhitespace(text, 0);
  if (text.charCodeAt(i) !== openBrace) return null;
  const object: Record<string, unknown> = {};
  i = skipWhitespace(text, i + 1);
  if (text.charCodeAt(i) === closeBrace) return skipWhitespace(text, i + 1) === text.length ? object : null;
  for (;;) {
    if (text.charCodeAt(i) !== quote) return null;
    const keyEnd = endOfString(text, i);
    if (keyEnd < 0) return null;
    const key: unknown = JSON.parse(text.slice(i, keyEnd));
    // JSON.parse makes "__proto__" an own member; an assignment would not.
    if (typeof key !== 'string' || key === '__proto__') return null;
    i = skipWhitespace(text, keyEnd);
    if (text.charCodeAt(i) !== colon) return null;
    i = skipWhitespace(text, i + 1);
    if (text.charCodeAt(i) === openBracket) {
      const list = Object.hasOwn(builders, key)
        ? await builtAt(text, i, builders[key], slices)
        : await arrayAt(text, i, (element) => element, slices).then(
            (read) => read && { value: read.elements, end: read.end },
          );
      if (list === null) return null;
      object[key] = list.value;
      i = skipWhitespace(text, list.end);
    } else {
      const stop = endOfValue(text, i);
      if (stop < 0) return null;
      object[key] = JSON.parse(text.slice(i, stop));
      i = stop;
    }
    const c = text.charCodeAt(i);
    if (c === closeBrace) return skipWhitespace(text, i + 1) === text.length ? object : null;
    if (c !== comma) return null;
    i = skipWhitespace(text, i + 1);
    if (slices.spent) await slices.next();
  }
}

/**
 * Runs the sliced reading; odd shapes, and pieces JSON.parse refuses, go to `whole` (one pass of JSON.parse
 * over everything), so that odd input fails or succeeds exactly as it would there, with the same message.
 */
async function slicedOrWhole<T>(sliced: () => Promise<T | null>, whole: () => T): Promise<T> {
  try {
    return (await sliced()) ?? whole();
  } catch (error) {
    if (error instanceof SyntaxError) return whole();
    throw error;
  }
}

/**
 * Parses `text`, which should hold a JSON array, and builds each element with `build`, in slices of about
 * `sliceMs`; where the text was cut, `build` gets the element's own text as well. Valid JSON that is not an
 * array is a TypeError; an error of `build` stops the parse.
 */
export function parseJsonArrayInSlices<T>(
  text: string,
  build: (element: unknown, elementText?: string) => T,
  sliceMs = 8,
): Promise<T[]> {
  return slicedOrWhole(
    async () => {
      const open = skipWhitespace(text, 0);
      if (text.charCodeAt(open) !== openBracket) return null;
      const list = await arrayAt(text, open, build, new TimeSlices(sliceMs));
      return list !== null && skipWhitespace(text, list.end) === text.length ? list.elements : null;
    },
    () => {
      const value: unknown = JSON.parse(text);
      if (!Array.isArray(value)) throw new TypeError('Expected a JSON list');
      return value.map((element: unknown) => build(element));
    },
  );
}

/**
 * `parseJsonObject` in slices of about `sliceMs`: an exchange's answer holds its pairs in one long list. A list
 * member with a builder in `builders` is read as `BuiltElements`, each element built as soon as it is parsed,
 * so that its parsed tree is garbage within the slice; where the text is read whole, it stays a plain list.
 */
export function parseJsonObjectInSlices(
  text: string,
  sliceMs = 8,
  builders: ElementBuilders = {},
): Promise<Record<string, unknown>> {
  return slicedOrWhole(
    () => objectIn(text, new TimeSlices(sliceMs), builders),
    () => parseJsonObject(text),
  );
}
