/*
 * Checks how the amount field takes typed text, pasted text and a change of language, mostly as
 * tables of input and expected result. Typing goes through `applyAmountEdit` key by key, with
 * `typeKeys` carrying the accepted text forward; single edits start from a field state built by
 * `at`. Pastes are tested first as `readPastedAmount` alone reads them, then as put in place of a
 * selection. Decimal marks come from the runtime's `Intl` data, so the expected texts depend on
 * it.
 */
import { describe, expect, it } from 'vitest';
import {
  amountTextForMarks,
  applyAmountEdit,
  numberMarks as marksWith,
  readPastedAmount,
  type FieldText,
} from './amount-text';

/** A language's marks, its decimal mark as the runtime's number format writes it. */
const numberMarks = (locale: string) =>
  marksWith(
    locale,
    new Intl.NumberFormat(locale.replace('_', '-')).formatToParts(1.5).find((p) => p.type === 'decimal')!
      .value,
  );

/** Types the keys one by one at the end of the field, as the field would take them. */
function typeKeys(locale: string, keys: string): { text: string; amountText: string } {
  const marks = numberMarks(locale);
  let text = '';
  let amountText = '';
  for (const key of keys) {
    const edit = applyAmountEdit(
      { text, selectionStart: text.length, selectionEnd: text.length },
      text + key,
      'insertText',
      marks,
    );
    // A refused key changes neither variable, so the next key is added to the last accepted text:
    // German `1,5,2` loses its second comma and ends as `1,52`.
    if (edit.accepted) ({ text, amountText } = edit);
  }
  return { text, amountText };
}

/**
 * Without further arguments the caret is at the end and nothing is selected; `at('1,5', 0, 3)`
 * selects the whole text.
 */
const at = (text: string, caret = text.length, end = caret): FieldText => ({
  text,
  selectionStart: caret,
  selectionEnd: end,
});

// The same keys can give different amounts. For `1,5`, the English filter cuts "1," back to "1"
// and the 5 then makes 15, whereas German keeps the comma as its point and hands on 1.5.
describe('typed amounts', () => {
  // [locale, keys typed in turn, field text, amount handed on]
  it.each([
    ['en', '12.5', '12.5', '12.5'],
    ['en', '12.3.4', '12.34', '12.34'],
    ['en', '1,5', '15', '15'],
    ['en', '٣.٥', '٣.٥', '3.5'],
    ['de', '1,5', '1,5', '1.5'],
    ['de', '1.5', '1.5', '1.5'],
    ['de', '1,5,2', '1,52', '1.52'],
    ['de', '1,5.2', '1,52', '1.52'],
    ['de', ',5', ',5', '.5'],
    ['de', '12a3', '123', '123'],
    ['fr', '3,75', '3,75', '3.75'],
    ['ru', '0,05', '0,05', '0.05'],
    ['ar', '١٢٫٥', '١٢٫٥', '12.5'],
    ['ar', '١٢.٥', '١٢.٥', '12.5'],
    ['ar', '۱۲,۵', '۱۲۵', '125'],
    ['hi', '१२.५', '१२.५', '12.5'],
    ['th', '๑๒๓.๔', '๑๒๓.๔', '123.4'],
    ['ja', '１２．５', '１２．５', '12.5'],
    ['ja', '12,5', '125', '125'],
  ])('%s: %s typed leaves %j, amount %s', (locale, keys, text, amountText) => {
    expect(typeKeys(locale, keys)).toEqual({ text, amountText });
  });

  // English ASCII input keeps the leading-amount filter: what does not fit is dropped, not refused.
  it.each([
    ['12.3.4', '12.3'],
    ['1,234.5', '1'],
    ['.5', '.5'],
    ['-12', ''],
  ])('en: %s inserted at once leaves %j', (value, text) => {
    // With the ASCII filter the field text and the amount are the same string, so one column
    // serves both. `1,234.5` stops at the comma and leaves "1"; `-12` matches nothing at its start
    // and leaves an empty text, which is still accepted. The caret is not compared, as it is null
    // only where the text was kept whole.
    expect(applyAmountEdit(at(''), value, 'insertText', numberMarks('en'))).toMatchObject({
      accepted: true,
      text,
      amountText: text,
    });
  });

  // [locale, text before, caret, text the browser made of the keystroke]
  it.each([
    ['de', '12345', 2, '12a345'],
    ['de', '1,5', 3, '1,5,'],
    ['de', '1,5', 0, '.1,5'],
    ['fr', '12', 0, '-12'],
    ['ar', '١٢٫٥', 4, '١٢٫٥٫'],
    ['ja', '12', 1, '1x2'],
    ['en', '٣', 1, '٣a'],
    ['ru', '10', 2, '10 000'],
    // past the 30 digits before or after the point that the stored amount holds
    ['en', '9'.repeat(30), 30, '9'.repeat(31)],
    ['en', '1.' + '5'.repeat(30), 32, '1.' + '5'.repeat(31)],
    ['de', '9'.repeat(30) + ',5', 0, '1' + '9'.repeat(30) + ',5'],
    ['ar', '٩'.repeat(30), 30, '٩'.repeat(31)],
  ])('%s: a keystroke that turns %j (caret %d) into %j is refused', (locale, text, caret, value) => {
    // A typed edit is judged by the resulting text alone; `before` is read only for a paste, so
    // the caret column just describes the keystroke. The last rows reach 31 digits on one side of
    // the point, one more than can be stored.
    expect(applyAmountEdit(at(text, caret), value, 'insertText', numberMarks(locale))).toEqual({
      accepted: false,
      unreadablePaste: false,
    });
  });

  it('takes a deletion that leaves a lone point or nothing', () => {
    const marks = numberMarks('de');
    // A deletion is no paste type, so it follows the same path as a typed key. The caret is null
    // because the text stays as the browser made it.
    expect(applyAmountEdit(at('1,5', 1), ',5', 'deleteContentBackward', marks)).toMatchObject({
      accepted: true,
      text: ',5',
      amountText: '.5',
      caret: null,
    });
    expect(applyAmountEdit(at('5'), '', 'deleteContentBackward', marks)).toMatchObject({ amountText: '' });
  });
});

describe('pasted amounts', () => {
  // Written as escapes because both would look like ordinary spaces here. `\s` matches them, so
  // they can group digits or stand around the number.
  const nbsp = '\u00a0';
  const narrowNbsp = '\u202f';
  // [locale, pasted text, field text, amount], or null where the text holds no amount
  it.each([
    ['en', '1,234.50', '1234.50', '1234.50'],
    ['en', '1.234,50', '1234.50', '1234.50'],
    ['en', '1,5', '1.5', '1.5'],
    ['en', '€250', '250', '250'],
    ['en', ' 250 ', '250', '250'],
    ['en', 'USD 1,000,000', '1000000', '1000000'],
    ['en', 'Rs.250', '250', '250'],
    ['en', '.5', '.5', '.5'],
    ['de', '1.234,50', '1234,50', '1234.50'],
    ['de', '1,234.50', '1234.50', '1234.50'],
    ['de', '1.234', '1234', '1234'],
    ['de', '1,234', '1,234', '1.234'],
    ['de', '250,00 €', '250,00', '250.00'],
    ['de', '1.234.567', '1234567', '1234567'],
    ['fr', `1${narrowNbsp}234,50${nbsp}€`, '1234,50', '1234.50'],
    ['fr', '1 234,5', '1234,5', '1234.5'],
    ['ru', `12${nbsp}345,6 ₽`, '12345,6', '12345.6'],
    ['ru', '12 345,6 руб.', '12345,6', '12345.6'],
    ['ru', '1,234.50', '1234.50', '1234.50'],
    ['ar', '١٬٢٣٤٫٥٠ د.إ', '١٢٣٤٫٥٠', '1234.50'],
    ['ar', '\u200f١٢٣\u200f', '١٢٣', '123'],
    ['hi', '₹1,23,456.50', '123456.50', '123456.50'],
    ['hi', '१,२३४.५', '१२३४.५', '1234.5'],
    ['th', '฿1,234.50', '1234.50', '1234.50'],
    ['th', '๑,๒๓๔', '๑๒๓๔', '1234'],
    ['ja', '¥１，２３４', '１２３４', '1234'],
    ['ja', '１２３４．５円', '１２３４．５', '1234.5'],
    ['en', '-12', null, null],
    ['en', '12.3.4', null, null],
    ['en', '1,23', '1.23', '1.23'],
    ['de', '1,234,5', null, null],
    ['en', '12 - 15', null, null],
    ['en', '1e5', null, null],
    ['en', 'abc', null, null],
    ['en', '', null, null],
    ['en', '2026-12-20', null, null],
    ['de', '0.001', '0.001', '0.001'],
    ['de', '0.250 BTC', '0.250', '0.250'],
    ['en', '0,500', '0.500', '0.500'],
    ['en', '2k', null, null],
    ['en', '1.5M', null, null],
    ['en', '250EUR', '250', '250'],
  ])('%s: %j pasted shows %j, amount %s', (locale, pasted, text, amountText) => {
    const reading = readPastedAmount(pasted, numberMarks(locale));
    // The language's own reading is tried first. German `1.234` is therefore 1234, but `0.001`
    // cannot be grouped, as its first group starts with 0, and falls back to a decimal. English
    // `1,23` falls back too, because its last group has two digits, and its comma is shown as a
    // point. `12.3.4` fails both ways: a second decimal mark in one, a last group of one digit in
    // the other.
    expect(reading).toEqual(text === null ? null : { text, amountText });
  });

  // In the last row "1" before the caret and "5" after it are kept, and `$2,000` between them
  // reads as 2000. That gives 120005, with the caret after the pasted digits at 1 + 4 = 5.
  it.each([
    // [locale, field before, what the browser made of the paste, field text, amount, caret]
    ['de', at('12'), '12,5', '12,5', '12.5', 4],
    ['de', at('1,5', 0, 3), '2.000', '2000', '2000', 4],
    ['en', at('15', 1), '1$2,0005', '120005', '120005', 5],
  ])('%s: a paste into %j replaces the selection', (locale, before, value, text, amountText, caret) => {
    expect(applyAmountEdit(before, value, 'insertFromPaste', numberMarks(locale))).toEqual({
      accepted: true,
      text,
      amountText,
      caret,
    });
  });

  it.each([
    ['de', at('1,5'), '1,5,3'],
    ['en', at('12'), '12-3'],
    ['en', at(''), 'twelve'],
    ['en', at('12'), '12' + '3'.repeat(29)],
  ])('%s: a paste that leaves %j no amount is refused and reported', (locale, before, value) => {
    // The rows fail at different steps: `,3` is an amount but would give the field a second point,
    // `-3` and `twelve` are not amounts, and 2 + 29 digits are one more than can be stored.
    expect(applyAmountEdit(before, value, 'insertFromPaste', numberMarks(locale))).toEqual({
      accepted: false,
      unreadablePaste: true,
    });
  });
});

describe('a new interface language', () => {
  it.each([
    ['de', 'en', '1,5', '1.5'],
    ['en', 'de', '1.5', '1.5'],
    ['ar', 'fr', '١٢٫٥', '١٢٫٥'],
    ['fr', 'ja', '١٢,٥', '١٢.٥'],
  ])('from %s to %s rewrites %j as %j', (from, to, text, rewritten) => {
    // Digits keep their script, and a mark changes only if the new language does not take it as a
    // point. "." and the Arabic separator are points in every language, so they stay; the French
    // comma is none in Japanese and becomes ".".
    expect(amountTextForMarks(text, numberMarks(from), numberMarks(to))).toBe(rewritten);
  });
});
