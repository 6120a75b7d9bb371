// Finding where a value ends in JSON text without parsing it: the sliced readers cut long texts there, and a
// pair keeps its stored entry as the text between such bounds.

/** Character codes of JSON's structure. */
export const quote = 0x22;
const backslash = 0x5c;
export const comma = 0x2c;
export const openBracket = 0x5b;
export const closeBracket = 0x5d;
export const openBrace = 0x7b;
export const closeBrace = 0x7d;

/** The index after the closing quote of the string that opens at `start`, or -1 if it is not closed. */
export function endOfString(text: string, start: number): number {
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
 * The index of the first `,`, `]` or `}` at or after `from` outside strings and brackets opened after
 * `from`: where the value that starts there ends. -1 when the text ends first. The value itself is checked
 * by JSON.parse of the cut.
 */
export function endOfValue(text: string, from: number): number {
  let depth = 0;
  let i = from;
  while (i < text.length) {
    const c = text.charCodeAt(i);
    if (c === quote) {
      i = endOfString(text, i);
      if (i < 0) return -1;
      continue;
    }
    if (c === openBracket || c === openBrace) {
      depth++;
    } else if (c === closeBracket || c === closeBrace) {
      if (depth === 0) return i;
      depth--;
    } else if (c === comma && depth === 0) {
      return i;
    }
    i++;
  }
  return -1;
}
