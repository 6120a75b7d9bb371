/*
 * Checks the share picture without a canvas: the layout is computed from figures, a page size and
 * a fixed-width text measure, and the tests read positions, sizes and texts from the paint
 * operations it returns. Because the measure is a plain multiple of character count and font size,
 * expected sizes can be worked out by hand. One QR matrix is built when the module loads and
 * shared by the layout tests and the encoding test, which renders it to pixels and reads it back
 * with a decoder. Nothing here calls the painting code.
 */
import { describe, expect, it } from 'vitest';
import jsQR from 'jsqr';
import { AppLocalizationsEn } from '../l10n/app-localizations-en';
import type { AppLocalizations } from '../l10n/app-localizations';
import {
  ShareImageWidget,
  buildQrMatrix,
  type MeasureText,
  type PaintOp,
  type QrMatrix,
  type ShareImageLayout,
} from './share-image-widget';
import type { ResultDisplay } from '../utils/formatting';

// Every character is 0.55 em wide: enough to tell what fits and where it lands.
const measure: MeasureText = (text, font) => [...text].length * font.size * 0.55;
/**
 * At 393 wide the card is narrower than its full 400, so the usable width is 393 - 2 × 24 = 345.
 */
const phone = { width: 393, height: 852 };
const qr = buildQrMatrix('https://kovala.app/download');

/**
 * Lays out with defaults for whatever a test leaves out. Catalogue and QR code are compared with
 * undefined rather than defaulted with ??, because null is a real input for both: it selects the
 * notice and the error text.
 */
function layout(
  figures: { amount: number; convertedAmount: number; fromCurrency: string; toCurrency: string },
  options: {
    localizations?: AppLocalizations | null;
    page?: { width: number; height: number };
    qr?: QrMatrix | null;
    display?: ResultDisplay;
  } = {},
): ShareImageLayout {
  return new ShareImageWidget(figures, options.display).layout(
    options.localizations === undefined ? AppLocalizationsEn : options.localizations,
    options.page ?? phone,
    measure,
    options.qr === undefined ? qr : options.qr,
  );
}

type TextOp = Extract<PaintOp, { kind: 'text' }>;
const texts = (l: ShareImageLayout) => l.ops.filter((op): op is TextOp => op.kind === 'text');
/**
 * Takes the first exact match. The assertion only quiets the type checker: a missing text comes
 * back as undefined and fails where its rect or font is read.
 */
const textOp = (l: ShareImageLayout, text: string) => texts(l).find((op) => op.text === text)!;
const usdCny = { amount: 100, convertedAmount: 724.5, fromCurrency: 'USD', toCurrency: 'CNY' };

describe('ShareImageWidget layout', () => {
  it('draws every element top to bottom, centred on the page', () => {
    const l = layout(usdCny, { page: { width: 1000, height: 1000 } });

    // A page larger than the picture leaves the card at full size and centred: (1000 - 400) / 2 =
    // 300 and (1000 - 600) / 2 = 200.
    expect(l.card).toEqual({ x: 300, y: 200, width: 400, height: 600 });
    expect(texts(l).map((op) => op.text)).toEqual([
      'Kovala',
      'Professional Exchange Rate',
      '¥ 724.50 CNY',
      'Converted from',
      '🇺🇸',
      '$ 100.00 USD',
      'Exchange Rate',
      '1 USD = 7.2450 CNY',
      'Most Real-time Exchange Rates',
      'Download Now to Experience',
    ]);
    const tops = texts(l).map((op) => op.rect.y);
    expect([...tops].sort((a, b) => a - b)).toEqual(tops.slice().sort((a, b) => a - b));
    expect(textOp(l, '¥ 724.50 CNY').font).toEqual({ size: 36, weight: 700 });

    // The column is centred vertically inside the card.
    const boxes = l.ops.flatMap((op) => ('rect' in op && op.kind !== 'card' ? [op.rect] : []));
    const top = Math.min(...boxes.map((r) => r.y));
    const bottom = Math.max(...boxes.map((r) => r.y + r.height));
    expect(top - 200).toBeCloseTo(800 - bottom, 6);
    // 224 is the card's top edge, 200, plus the padding of 24.
    expect(top).toBeGreaterThanOrEqual(224);

    // Label and rate sit at the two ends of their row; the QR code is a 60-unit square right of the call.
    expect(textOp(l, 'Exchange Rate').rect.x).toBe(324);
    const rate = textOp(l, '1 USD = 7.2450 CNY').rect;
    // The right end of the content is 300 + 400 - 24 = 676.
    expect(rate.x + rate.width).toBeCloseTo(676, 6);
    const code = l.ops.find((op) => op.kind === 'qr')!;
    expect(code).toMatchObject({ margin: 10, rect: { width: 60, height: 60 } });
    const call = textOp(l, 'Most Real-time Exchange Rates').rect;
    // The first line of the call is the widest, 29 × 14 × 0.55 = 223.3 against 171.6 for the line
    // below, so its right edge is the column's edge and the code follows after the gap of 16. The
    // kind check is there to narrow the type.
    expect(code.kind === 'qr' && code.rect.x).toBeCloseTo(call.x + call.width + 16, 6);
  });

  it('draws no symbols with the symbol setting off, and rates at the chosen precision', () => {
    const l = layout(usdCny, { display: { showCurrencySymbol: false, ratePrecision: 2 } });
    const drawn = texts(l).map((op) => op.text);
    expect(drawn).toEqual(expect.arrayContaining(['724.50 CNY', '100.00 USD', '1 USD = 7.25 CNY']));
    expect(drawn.join(' ')).not.toMatch(/[¥$]/);
  });

  it('narrows to the screen where it is smaller than the picture', () => {
    const l = layout(usdCny);
    expect(l.card).toEqual({ x: 0, y: 126, width: 393, height: 600 });
    for (const op of texts(l)) {
      expect(op.rect.x).toBeGreaterThanOrEqual(24);
      // The tiny allowance absorbs floating-point error for text that ends right at the padding.
      expect(op.rect.x + op.rect.width).toBeLessThanOrEqual(393 - 24 + 1e-9);
    }
  });

  it('uses the white flag and "$" for codes outside the catalogue', () => {
    const l = layout({ amount: 2, convertedAmount: 0.0000308, fromCurrency: 'BTC', toCurrency: 'ETH' });
    expect(texts(l).map((op) => op.text)).toEqual(
      expect.arrayContaining(['$ 0.0000308 ETH', '🏳️', '$ 2 BTC', '1 BTC = 0.00001540 ETH']),
    );
  });

  it('leaves the rate line empty for an amount of 0', () => {
    const l = layout({ ...usdCny, amount: 0 });
    expect(textOp(l, 'Exchange Rate')).toBeDefined();
    expect(texts(l).some((op) => op.text.startsWith('1 USD'))).toBe(false);
  });

  // The large line has 15 characters for the first two rows. At 36 it needs 297, which fits in 345
  // but not in the 272 of a 320-unit page, where 272 / 8.25 = 32.97 gives 32.75. With 21
  // characters, 272 / 11.55 = 23.55 gives 23.5.
  it.each([
    // page width, converted amount, size of the one large line
    [393, 735461200, 36],
    [320, 735461200, 32.75],
    [320, 908000000000000, 23.5],
  ])('holds the large line on one line on a %i-unit page (%d CNY)', (pageWidth, convertedAmount, size) => {
    const l = layout(
      { amount: 1000, convertedAmount, fromCurrency: 'BTC', toCurrency: 'CNY' },
      { page: { width: pageWidth, height: 568 } },
    );
    const figure = String(convertedAmount);
    const large = texts(l).filter((op) => op.text.includes(figure));
    expect(large.map((op) => op.text)).toEqual([`¥ ${figure} CNY`]);
    expect(large[0].font).toEqual({ size, weight: 700 });
    expect(large[0].rect.x).toBeGreaterThanOrEqual(24);
    expect(large[0].rect.x + large[0].rect.width).toBeLessThanOrEqual(pageWidth - 24);
    expect(large[0].rect.x + large[0].rect.width / 2).toBeCloseTo(pageWidth / 2, 6);
  });

  // The whole line of 32 characters needs 352 at the floor of 20, more than 345, so the code drops
  // to its own line and 345 / 15.4 = 22.4 gives 22.25. On the narrow page symbol and figure
  // together need 308 against 272, so they part too, and the 26 digits alone allow 272 / 14.3 =
  // 19.02, hence 19.
  it.each([
    // page width, the lines and their one size: the largest at which all fit, below the floor if need be
    [393, ['¥ 10000000000000000905969664', 'CNY'], 22.25],
    [320, ['¥', '10000000000000000905969664', 'CNY'], 19],
  ])(
    'on a %i-unit page breaks a figure too long for the floor between its parts, never inside it',
    (pageWidth, lines, size) => {
      const l = layout(
        { amount: 1, convertedAmount: 1e25, fromCurrency: 'BTC', toCurrency: 'CNY' },
        { page: { width: pageWidth, height: 600 } },
      );
      const figure = texts(l).find((op) => op.text.includes('10000000000000000905969664'))!;
      // The lines are picked out by their shared size, which works while no other text in the
      // picture has that size.
      const large = texts(l).filter((op) => op.font.size === figure.font.size);
      expect(large.map((op) => op.text)).toEqual(lines);
      expect(figure.font).toEqual({ size, weight: 700 });
      for (const op of large) expect(op.rect.x + op.rect.width).toBeLessThanOrEqual(pageWidth - 24);
    },
  );

  it('sets a long source line smaller instead of cutting it', () => {
    const l = layout({ amount: 1.2e40, convertedAmount: 8.9e40, fromCurrency: 'USD', toCurrency: 'CNY' });
    const source = texts(l).find((op) => op.text.startsWith('$ 11,999,'))!;
    // The code at the end shows that the text was not cut with an ellipsis.
    expect(source.text.endsWith(' USD')).toBe(true);
    expect(source.font.size).toBeLessThan(12);
    expect(source.rect.x + source.rect.width).toBeLessThanOrEqual(393 - 24);
  });

  it('mirrors the rows for a right-to-left language', () => {
    const l = layout(usdCny, { localizations: { ...AppLocalizationsEn, textDirection: 'rtl' } });
    expect(l.direction).toBe('rtl');
    const globe = l.ops.find((op) => op.kind === 'globe')!;
    expect(globe.kind === 'globe' && globe.rect.x).toBeGreaterThan(textOp(l, 'Kovala').rect.x);
    const label = textOp(l, 'Exchange Rate').rect;
    // Mirroring swaps the distances to the card's two sides: the label that began 24 from the left
    // now ends 24 from the right, and the rate does the reverse.
    expect(label.x + label.width).toBeCloseTo(393 - 24, 6);
    expect(textOp(l, '1 USD = 7.2450 CNY').rect.x).toBeCloseTo(24, 6);
  });

  it('keeps a right-to-left symbol from reordering the figures', () => {
    const l = layout({ amount: 10, convertedAmount: 10.21, fromCurrency: 'AED', toCurrency: 'SAR' });
    // The expected strings carry the invisible isolate characters U+2068 and U+2069 around the
    // symbol alone, leaving figure and code outside.
    expect(texts(l).map((op) => op.text)).toEqual(
      expect.arrayContaining(['\u2068\uFDFC\u2069 10.21 SAR', '\u2068\u062F.\u0625\u2069 10.00 AED']),
    );
  });

  it('shows "QR Code Error" in the square when the code cannot be built', () => {
    const l = layout(usdCny, { qr: null });
    expect(l.ops.some((op) => op.kind === 'qr')).toBe(false);
    // At size 10 the message needs 13 × 5.5 = 71.5, wider than the square of 60, so it wraps after
    // "Code" and the pieces are joined again for the comparison.
    const error = texts(l).filter(
      (op) => (op.font.size === 10 && op.text.includes('QR')) || op.text.includes('Error'),
    );
    expect(error.map((op) => op.text).join(' ')).toBe('QR Code Error');
  });

  it('is only a notice when no catalogue is available', () => {
    const l = layout(usdCny, { localizations: null });
    expect(l.card).toBeNull();
    expect(l.ops).toEqual([expect.objectContaining({ kind: 'text', text: 'Localization not available' })]);
  });
});

describe('buildQrMatrix', () => {
  it('takes the smallest version at level L and decodes back to its text', () => {
    // 27 bytes fit version 2 only at level L (version 3 at M).
    expect(qr!.size).toBe(25);
    // A QR symbol has 17 + 4 × version modules a side, so 21 is version 1 and 25 is version 2.
    expect(buildQrMatrix('https://k.app')!.size).toBe(21);

    const scale = 4;
    const quiet = 4;
    // Four blank modules on each side give the decoder its quiet zone: (25 + 8) × 4 = 132 pixels.
    const side = (qr!.size + 2 * quiet) * scale;
    const pixels = new Uint8ClampedArray(side * side * 4).fill(255);
    for (let y = 0; y < side; y++) {
      for (let x = 0; x < side; x++) {
        const row = Math.floor(y / scale) - quiet;
        const column = Math.floor(x / scale) - quiet;
        // Pixels of the quiet zone map to indexes below 0 or past the last module, so the bounds
        // are tested before the matrix is asked.
        const inside = row >= 0 && column >= 0 && row < qr!.size && column < qr!.size;
        // Only red, green and blue are cleared; the fourth byte stays 255, which keeps the pixel
        // opaque.
        if (inside && qr!.isDark(row, column)) pixels.fill(0, (y * side + x) * 4, (y * side + x) * 4 + 3);
      }
    }
    expect(jsQR(pixels, side, side)?.data).toBe('https://kovala.app/download');
  });

  it('gives null for a text it cannot encode', () => {
    // The encoder's exception is caught inside buildQrMatrix, so callers have only null to handle.
    expect(buildQrMatrix('')).toBeNull();
  });
});
