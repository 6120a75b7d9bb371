// Decoding a multi-megabyte JSON array without holding the main thread: the text is cut at its top-level
// commas and each element is parsed on its own, with a yield to the event loop every few milliseconds, so
// that a keystroke during the start is handled at once. The result equals JSON.parse of the whole text.

const quote = 0x22;
const backslash = 0x5c;
const comma = 0x2c;
const openBracket = 0x5b;
const closeBracket = 0x5d;
const openBrace = 0x7b;
const closeBrace = 0x7d;

const jsonWhitespace = /^[ \t\n\r]*$/;

/** Lets queued tasks (input events first) run before the work goes on. */
export function yieldToEventLoop(): Promise<void> {
  const scheduler = (globalThis as { scheduler?: { yield?: () => Promise<void> } }).scheduler;
  if (typeof scheduler?.yield === 'function') return scheduler.yield();
  // A message is not clamped the way nested timers are.
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(null);
  });
}

function skipWhitespace(text: string, from: number): number {
  let i = from;
  while (i < text.length) {
    const c = text.charCodeAt(i);
    if (c !== 0x20 && c !== 0x09 && c !== 0x0a && c !== 0x0d) break;
    i++;
  }
  return i;
}

/** The index after the closing quote of the string that opens at `start`, or -1 if it is not closed. */
function endOfString(text: string, start: number): number {
  let from = start + 1;
  for (;;) {
    const end = text.indexOf('"', from);
    if (end < 0) return -1;
    let backslashes = 0;
    for (let k = end - 1; k > start && text.charCodeAt(k) === backslash; k--) backslashes++;
    if (backslashes % 2 === 0) return end + 1;
    from = end + 1;
  }
}

/**
 * Parses `text`, which should hold a JSON array, and builds each element with `build`, in slices of about
 * `sliceMs`. Anything that is not plainly an array is left to JSON.parse of the whole text, so odd input
 * fails (or succeeds) exactly as it would there. Valid JSON that is not an array is a TypeError.
 */
export async function parseJsonArrayInSlices<T>(
  text: string,
  build: (element: unknown) => T,
  sliceMs = 8,
): Promise<T[]> {
  const whole = () => {
    const value: unknown = JSON.parse(text);
    if (!Array.isArray(value)) throw new TypeError('Expected a JSON list');
    return value.map((element: unknown) => build(element));
  };
  let i = skipWhitespace(text, 0);
  if (text.charCodeAt(i) !== openBracket) return whole();
  i++;
  const elements: T[] = [];
  let start = i;
  let depth = 0;
  let deadline = performance.now() + sliceMs;
  while (i < text.length) {
    const c = text.charCodeAt(i);
    if (c === quote) {
      i = endOfString(text, i);
      if (i < 0) return whole();
      continue;
    }
    if (c === openBracket || c === openBrace) {
      depth++;
    } else if (c === closeBracket || c === closeBrace) {
      if (depth > 0) {
        depth--;
      } else {
        if (c !== closeBracket || skipWhitespace(text, i + 1) !== text.length) return whole();
        const last = text.slice(start, i);
        // "[]" and "[ ]" hold no element; anywhere else an empty slice is a syntax error for JSON.parse.
        if (elements.length > 0 || !jsonWhitespace.test(last)) elements.push(build(JSON.parse(last)));
        return elements;
      }
    } else if (c === comma && depth === 0) {
      elements.push(build(JSON.parse(text.slice(start, i))));
      start = i + 1;
      if (performance.now() >= deadline) {
        await yieldToEventLoop();
        deadline = performance.now() + sliceMs;
      }
    }
    i++;
  }
  return whole();
}
