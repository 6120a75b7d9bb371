// The amount field's text as each interface language writes numbers: what a keystroke may add, how a pasted
// number is read, and the canonical text ("." as the point, ASCII digits) that the home screen converts.

import { isStorableAmountText } from '../platform/preference-schema';

/** How the interface language writes a number, and whether its field keeps the plain ASCII filter. */
export interface NumberMarks {
  /** The language's decimal mark. */
  readonly decimal: string;
  /** English keeps the filter below for ASCII input: a leading amount is kept, the rest dropped. */
  readonly asciiFilter: boolean;
}

const marksByLocale = new Map<string, NumberMarks>();

/** The marks of an interface locale name ("de", "zh_TW") with its decimal mark; one object per language. */
export function numberMarks(localeName: string, decimal: string): NumberMarks {
  let marks = marksByLocale.get(localeName);
  if (marks?.decimal !== decimal) {
    marks = { decimal, asciiFilter: localeName.split('_')[0] === 'en' };
    marksByLocale.set(localeName, marks);
  }
  return marks;
}

const amountPattern = /^\d*\.?\d*/;

/** The longest leading part of the text that reads as ASCII digits with at most one point. */
export function filterAmountText(text: string): string {
  return amountPattern.exec(text)?.[0] ?? '';
}

// The zero of each script whose digits the field takes: ASCII, Arabic-Indic, Extended Arabic-Indic (Persian,
// Urdu), Devanagari, Thai and full-width.
const digitZeros = [0x30, 0x660, 0x6f0, 0x966, 0xe50, 0xff10] as const;

function digitValue(char: string): number | null {
  const code = char.codePointAt(0) ?? -1;
  for (const zero of digitZeros) {
    if (code >= zero && code <= zero + 9) return code - zero;
  }
  return null;
}

// Marks that can only be a decimal point: the Arabic decimal separator and the full-width full stop.
const onlyDecimal = new Set(['٫', '．']);

/** Whether a typed character acts as the point: the language's mark, "." and the unambiguous ones. */
function isPoint(char: string, marks: NumberMarks): boolean {
  return char === marks.decimal || char === '.' || onlyDecimal.has(char);
}

/**
 * Whether the text is one the field may hold: digits of any script above and at most one point. Each
 * keystroke is checked against this, so the field never holds anything else.
 */
export function isAmountText(text: string, marks: NumberMarks): boolean {
  let points = 0;
  for (const char of text) {
    if (digitValue(char) !== null) continue;
    if (!isPoint(char, marks) || ++points > 1) return false;
  }
  return true;
}

/** The field's text in the form the home screen reads: ASCII digits, "." as the point. */
export function canonicalAmountText(text: string, marks: NumberMarks): string {
  let canonical = '';
  for (const char of text) {
    const digit = digitValue(char);
    canonical += digit !== null ? String(digit) : isPoint(char, marks) ? '.' : char;
  }
  return canonical;
}

/** The field's text rewritten for another language: a point the new one does not take becomes its mark. */
export function amountTextForMarks(text: string, from: NumberMarks, to: NumberMarks): string {
  let rewritten = '';
  for (const char of text) {
    rewritten += isPoint(char, from) && !isPoint(char, to) ? to.decimal : char;
  }
  return rewritten;
}

export interface PastedAmount {
  /** What the field shows: the pasted digits as they were, without grouping, with one point. */
  readonly text: string;
  /** The same amount in canonical form. */
  readonly amountText: string;
}

// Between the digits: grouping marks of the languages (spaces of every width, apostrophes, the Arabic and
// full-width ones) and the two marks whose role depends on the language.
const separatorPattern = /^[\s'’٬，.,٫．]$/u;
const groupOnly = /^[\s'’٬，]$/u;
// Around the number: spaces, currency symbols, codes and names ("EUR", "руб.", "Rs."), a colon.
const affixPattern = /^[\s\p{Sc}\p{L}\p{M}.,:]*$/u;

type Token = { readonly digits: string } | { readonly separator: string };

/** The text between the first and the last digit as runs of digits and single separators, or null. */
function tokenize(core: string): Token[] | null {
  const tokens: Token[] = [];
  let run = '';
  for (const char of core) {
    if (digitValue(char) !== null) {
      run += char;
      continue;
    }
    if (!separatorPattern.test(char)) return null;
    if (run === '' && tokens.length > 0) return null; // two separators in a row
    if (run !== '') tokens.push({ digits: run });
    run = '';
    tokens.push({ separator: char });
  }
  if (run !== '') tokens.push({ digits: run });
  return tokens;
}

/**
 * The amount read with one role for "." and ",": grouping marks only between whole groups (three digits
 * last, two or three before it as in Indian grouping), at most one decimal mark, after every grouping mark.
 */
function readTokens(
  tokens: readonly Token[],
  commaIsDecimal: boolean,
): { int: string[]; fraction: string | null; mark: string } | null {
  const groups: string[] = [];
  let fraction: string | null = null;
  let mark = '';
  let grouped = false;
  for (const token of tokens) {
    if ('digits' in token) {
      if (fraction !== null) fraction = token.digits;
      else groups.push(token.digits);
      continue;
    }
    const char = token.separator;
    const decimal = !groupOnly.test(char) && (onlyDecimal.has(char) || (char === ',') === commaIsDecimal);
    if (fraction !== null) return null; // anything after the decimal mark
    if (decimal) {
      fraction = '';
      mark = char;
    } else {
      if (groups.length === 0) return null; // a grouping mark before any digit
      grouped = true;
    }
  }
  if (grouped) {
    const [first, ...rest] = groups;
    // No grouped number starts with 0: German 0.001 and English 0,500 are decimals, not 1 and 500.
    if (first.length > 3 || first.startsWith('0') || rest.length === 0) return null;
    if (rest.at(-1)!.length !== 3) return null;
    if (rest.slice(0, -1).some((group) => group.length < 2 || group.length > 3)) return null;
  }
  if (fraction === '') return null;
  return { int: groups, fraction, mark };
}

/**
 * A pasted text read as an amount: spaces, currency symbols and codes around the number are dropped, and
 * its marks are read as the interface language writes them (German 1.234,50 is 1234.5) or, where that
 * reading is impossible (1,234.50 in German), as the other common way round. Null when it holds no amount
 * the field can take (no digits, a sign, letters among the digits, marks in impossible places).
 */
export function readPastedAmount(pasted: string, marks: NumberMarks): PastedAmount | null {
  const text = [...pasted.replace(/\p{Cf}/gu, '')];
  const first = text.findIndex((char) => digitValue(char) !== null);
  if (first < 0) return null;
  const last = text.findLastIndex((char) => digitValue(char) !== null);
  // A leading point belongs to the number (.5, ,5), unless it ends an abbreviation (Rs.250).
  const leadingPoint =
    first > 0 && /^[.,٫．]$/u.test(text[first - 1]) && (first < 2 || !/\p{L}/u.test(text[first - 2]));
  const start = leadingPoint ? first - 1 : first;
  const prefix = text.slice(0, start).join('');
  const suffix = text.slice(last + 1).join('');
  if (!affixPattern.test(prefix) || !affixPattern.test(suffix)) return null;
  // A lone Latin letter right after the digits multiplies them (2k, 1.5M): it cannot be dropped like a code.
  if (/^[A-Za-z](?![A-Za-z])/.test(suffix)) return null;
  const tokens = tokenize(text.slice(start, last + 1).join(''));
  if (tokens === null) return null;
  const commaIsDecimal = marks.decimal === ',';
  const reading = readTokens(tokens, commaIsDecimal) ?? readTokens(tokens, !commaIsDecimal);
  if (reading === null) return null;
  const int = reading.int.join('');
  if (reading.fraction === null) return { text: int, amountText: canonicalAmountText(int, marks) };
  const point = isPoint(reading.mark, marks) ? reading.mark : marks.decimal;
  const shown = int + point + reading.fraction;
  return { text: shown, amountText: canonicalAmountText(shown, marks) };
}

/** The field's text and selection as they were before an edit. */
export interface FieldText {
  readonly text: string;
  readonly selectionStart: number;
  readonly selectionEnd: number;
}

export type AmountEdit =
  | {
      readonly accepted: true;
      readonly text: string;
      /** Where the caret goes when the text differs from what the browser made of the edit, else null. */
      readonly caret: number | null;
      readonly amountText: string;
    }
  | {
      readonly accepted: false;
      /** A paste that holds no amount: the user is told, since nothing visible happened. */
      readonly unreadablePaste: boolean;
    };

const pasteInputTypes = new Set([
  'insertFromPaste',
  'insertFromDrop',
  'insertFromYank',
  'insertReplacementText',
]);

/**
 * The outcome of one edit of the field: `value` is what the browser made of the text `before`. A typed
 * edit that leaves text the field may not hold is refused whole, so nothing typed earlier is lost; a paste
 * is read as a number and put in place of the selection.
 */
export function applyAmountEdit(
  before: FieldText,
  value: string,
  inputType: string,
  marks: NumberMarks,
): AmountEdit {
  if (pasteInputTypes.has(inputType)) return applyPaste(before, value, marks);
  const refused = { accepted: false, unreadablePaste: false } as const;
  if (marks.asciiFilter && /^[\x20-\x7e]*$/.test(value)) {
    const text = filterAmountText(value);
    if (!isStorableAmountText(text)) return refused;
    return { accepted: true, text, caret: text === value ? null : text.length, amountText: text };
  }
  if (!isAmountText(value, marks)) return refused;
  const amountText = canonicalAmountText(value, marks);
  if (!isStorableAmountText(amountText)) return refused;
  return { accepted: true, text: value, caret: null, amountText };
}

function applyPaste(before: FieldText, value: string, marks: NumberMarks): AmountEdit {
  const head = before.text.slice(0, before.selectionStart);
  const tail = before.text.slice(before.selectionEnd);
  const inPlace = value.startsWith(head) && value.endsWith(tail) && value.length >= head.length + tail.length;
  // Without a trace of where the paste went, it replaces the whole text.
  const [left, inserted, right] = inPlace
    ? [head, value.slice(head.length, value.length - tail.length), tail]
    : ['', value, ''];
  const reading = readPastedAmount(inserted, marks);
  if (reading === null) return { accepted: false, unreadablePaste: true };
  const text = left + reading.text + right;
  if (!isAmountText(text, marks)) return { accepted: false, unreadablePaste: true };
  const amountText = canonicalAmountText(text, marks);
  if (!isStorableAmountText(amountText)) return { accepted: false, unreadablePaste: true };
  return { accepted: true, text, caret: left.length + reading.text.length, amountText };
}
