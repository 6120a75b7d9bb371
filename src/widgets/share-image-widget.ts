import { create as createQrCode } from 'qrcode';
import { CurrencyConfig } from '../config/currency-config';
import { buildSettings } from '../config/settings';
import type { AppLocalizations } from '../l10n/app-localizations';
import type { LogicalSize, PictureRequest, PictureSurface } from '../services/share-service';
import {
  ResultFormatter,
  defaultResultDisplay,
  shownSymbol,
  type ResultDisplay,
  type ResultFigures,
} from '../utils/formatting';
import { fitAlone, fitRow, type FitPart } from '../utils/text-fit';

// The shared picture: a 400×600 card drawn straight onto a canvas. Layout and painting are separate so the
// layout can be checked without a canvas; text widths come from the canvas that paints them.

const pictureWidth = 400;
const pictureHeight = 600;
const padding = 24;
const lineHeightFactor = 1.2;
const qrSize = 60;
const qrMargin = 10;
export const fallbackFlag = '🏳️';
export const fallbackSymbol = '$';

// The picture's own palette: it leaves the app, so it keeps its light design whatever the theme.
const green = '#4CAF50';
const greenFaded = 'rgba(76, 175, 80, 0.8)';
const white = '#FFFFFF';
const white80 = 'rgba(255, 255, 255, 0.8)';
const translucentWhite = 'rgba(255, 255, 255, 0.7)';
const faintWhite = 'rgba(255, 255, 255, 0.1)';
const plainText = '#212121';
const qrModule = '#000000';
const cardShadow = 'rgba(0, 0, 0, 0.2)';

export interface FontSpec {
  readonly size: number;
  /** CSS weight: 400 regular, 500 medium, 600 semi-bold, 700 bold. */
  readonly weight: number;
}

export type MeasureText = (text: string, font: FontSpec) => number;

/** Dark modules of a QR symbol, row by row. */
export interface QrMatrix {
  readonly size: number;
  isDark(row: number, column: number): boolean;
}

export interface Rect {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

/** One thing to draw, in logical units on the page. A text's box is one line high; x is its left edge. */
export type PaintOp =
  | { readonly kind: 'card'; readonly rect: Rect; readonly radius: number }
  | { readonly kind: 'circle'; readonly cx: number; readonly cy: number; readonly radius: number }
  | {
      readonly kind: 'text';
      readonly text: string;
      readonly rect: Rect;
      readonly font: FontSpec;
      readonly color: string;
      /** Figures read left to right in every language, as on the result card. */
      readonly ltr?: boolean;
    }
  | { readonly kind: 'globe'; readonly rect: Rect }
  | { readonly kind: 'qr'; readonly rect: Rect; readonly margin: number; readonly matrix: QrMatrix };

export interface ShareImageLayout {
  readonly direction: 'ltr' | 'rtl';
  /** The card, or null when only the no-localisation notice is drawn. */
  readonly card: Rect | null;
  readonly ops: readonly PaintOp[];
}

/** The QR code of a text at error correction L in the smallest version that holds it; null when it cannot be built. */
export function buildQrMatrix(text: string): QrMatrix | null {
  try {
    const { modules } = createQrCode(text, { errorCorrectionLevel: 'L' });
    return { size: modules.size, isDark: (row, column) => modules.get(row, column) !== 0 };
  } catch {
    return null;
  }
}

const rightToLeftChars = /[\u0590-\u08FF\uFB1D-\uFDFF\uFE70-\uFEFF]/;

/** A right-to-left symbol would otherwise pull the figure beside it into its own direction. */
function isolated(symbol: string): string {
  return rightToLeftChars.test(symbol) ? `\u2068${symbol}\u2069` : symbol;
}

function lineHeight(font: FontSpec): number {
  return font.size * lineHeightFactor;
}

/** Cuts the text with an ellipsis so that it fits the width. */
export function ellipsize(text: string, font: FontSpec, maxWidth: number, measure: MeasureText): string {
  if (measure(text, font) <= maxWidth) return text;
  const chars = [...text];
  while (chars.length > 0 && measure(chars.join('') + '…', font) > maxWidth) chars.pop();
  return chars.join('') + '…';
}

/** Breaks the text into lines that fit the width: at spaces where it can, inside a word where it must. */
export function wrap(text: string, font: FontSpec, maxWidth: number, measure: MeasureText): string[] {
  const lines: string[] = [];
  let line = '';
  for (const word of text.split(' ')) {
    const candidate = line === '' ? word : `${line} ${word}`;
    if (measure(candidate, font) <= maxWidth) {
      line = candidate;
      continue;
    }
    if (line !== '') lines.push(line);
    line = '';
    for (const char of word) {
      if (line !== '' && measure(line + char, font) > maxWidth) {
        lines.push(line);
        line = '';
      }
      line += char;
    }
  }
  lines.push(line);
  return lines;
}

const largeSize = 36;
/** Below this the large line breaks between symbol, figure and code. */
const largeFloor = 20;

function fitPart(text: string, font: FontSpec, min: number, measure: MeasureText): FitPart {
  // Measured large: a canvas rounds the widths of small sizes.
  return { perPx: measure(text, { size: 100, weight: font.weight }) / 100, size: font.size, min };
}

/**
 * The large line of symbol, figure and code: one line at 36 where it fits, smaller down to 20 where it
 * does not. Only below that does it break, between its parts and never inside the figure, and every line
 * then takes the largest size at which all of them fit.
 */
export function largeLines(
  parts: readonly string[],
  width: number,
  measure: MeasureText,
): { lines: string[]; font: FontSpec } {
  const font = { size: largeSize, weight: 700 };
  const one = parts.join(' ');
  const row = fitRow([fitPart(one, font, largeFloor, measure)], 0, width);
  if (row.fits) return { lines: [one], font: { ...font, size: row.sizes[0] } };
  const lines: string[] = [];
  let line = '';
  for (const part of parts) {
    const candidate = line === '' ? part : `${line} ${part}`;
    if (line !== '' && fitPart(candidate, font, largeFloor, measure).perPx * largeFloor > width) {
      lines.push(line);
      line = part;
    } else {
      line = candidate;
    }
  }
  lines.push(line);
  const size = Math.min(...lines.map((text) => fitAlone(fitPart(text, font, largeFloor, measure), width)));
  return { lines, font: { ...font, size } };
}

export class ShareImageWidget {
  readonly amount: number;
  readonly convertedAmount: number;
  readonly fromCurrency: string;
  readonly toCurrency: string;
  private readonly formatter: ResultFormatter;

  constructor(
    figures: ResultFigures,
    private readonly display: ResultDisplay = defaultResultDisplay,
  ) {
    this.amount = figures.amount;
    this.convertedAmount = figures.convertedAmount;
    this.fromCurrency = figures.fromCurrency;
    this.toCurrency = figures.toCurrency;
    this.formatter = new ResultFormatter(figures, 'shareImage', display);
  }

  /** The picture centred on a transparent page, as paint operations. */
  layout(
    localizations: AppLocalizations | null,
    page: LogicalSize,
    measure: MeasureText,
    qr: QrMatrix | null,
  ): ShareImageLayout {
    if (!localizations) {
      const font = { size: 14, weight: 400 };
      const text = 'Localization not available';
      const width = measure(text, font);
      const rect = {
        x: (page.width - width) / 2,
        y: (page.height - lineHeight(font)) / 2,
        width,
        height: lineHeight(font),
      };
      return { direction: 'ltr', card: null, ops: [{ kind: 'text', text, rect, font, color: plainText }] };
    }

    const width = Math.min(pictureWidth, page.width);
    const height = Math.min(pictureHeight, page.height);
    const card = { x: (page.width - width) / 2, y: (page.height - height) / 2, width, height };
    const left = card.x + padding;
    const contentWidth = width - 2 * padding;
    const from = CurrencyConfig.getCurrencyInfo(this.fromCurrency);
    const to = CurrencyConfig.getCurrencyInfo(this.toCurrency);
    const fromFlag = from?.flag ?? fallbackFlag;
    const fromSymbol = shownSymbol(this.display, isolated(from?.symbol ?? fallbackSymbol));
    const toSymbol = shownSymbol(this.display, isolated(to?.symbol ?? fallbackSymbol));
    const withSymbol = (symbol: string | null, figure: string) =>
      symbol === null ? figure : `${symbol} ${figure}`;

    // Each block of the column is laid out at y = 0 and moved down once the column's height is known.
    const blocks: { height: number; ops: PaintOp[] }[] = [];
    const space = (units: number) => blocks.push({ height: units, ops: [] });
    const text = (
      value: string,
      x: number,
      y: number,
      font: FontSpec,
      color: string,
      ltr = false,
    ): PaintOp => ({
      kind: 'text',
      text: value,
      rect: { x, y, width: measure(value, font), height: lineHeight(font) },
      font,
      color,
      ...(ltr ? { ltr } : {}),
    });
    const centredLines = (lines: string[], font: FontSpec, color: string, ltr = false) => {
      const ops = lines.map((line, i) =>
        text(line, left + (contentWidth - measure(line, font)) / 2, i * lineHeight(font), font, color, ltr),
      );
      blocks.push({ height: lines.length * lineHeight(font), ops });
    };

    // 1. Globe and app name.
    {
      const font = { size: 20, weight: 700 };
      const name = ellipsize(localizations.kovalaApp, font, contentWidth - 32, measure);
      const rowWidth = 32 + measure(name, font);
      const rowHeight = Math.max(24, lineHeight(font));
      const x = left + (contentWidth - rowWidth) / 2;
      blocks.push({
        height: rowHeight,
        ops: [
          { kind: 'globe', rect: { x, y: (rowHeight - 24) / 2, width: 24, height: 24 } },
          text(name, x + 32, (rowHeight - lineHeight(font)) / 2, font, white),
        ],
      });
    }

    // 2. Tag line.
    space(8);
    const tagFont = { size: 12, weight: 400 };
    centredLines(
      wrap(localizations.professionalExchangeRate, tagFont, contentWidth, measure),
      tagFont,
      white80,
    );

    // 3. The converted amount.
    space(32);
    const large = largeLines(
      [
        ...(toSymbol === null ? [] : [toSymbol]),
        this.formatter.formatCurrency(this.convertedAmount),
        this.toCurrency,
      ],
      contentWidth,
      measure,
    );
    centredLines(large.lines, large.font, white, true);

    // 4. Source amount and rate.
    space(24);
    {
      const labelFont = { size: 10, weight: 500 };
      const flagFont = { size: 14, weight: 400 };
      const rateFont = { size: 12, weight: 600 };
      const ops: PaintOp[] = [text(localizations.convertedFrom, left, 0, labelFont, translucentWhite)];
      let y = lineHeight(labelFont);
      const flagWidth = measure(fromFlag, flagFont);
      // A long source figure gets smaller rather than cut.
      const source = `${withSymbol(fromSymbol, this.formatter.formatCurrency(this.amount))} ${this.fromCurrency}`;
      const sourceFont = {
        size: fitAlone(fitPart(source, { size: 12, weight: 600 }, 12, measure), contentWidth - flagWidth - 4),
        weight: 600,
      };
      const rowHeight = Math.max(lineHeight(flagFont), lineHeight(sourceFont));
      ops.push(text(fromFlag, left, y + (rowHeight - lineHeight(flagFont)) / 2, flagFont, white));
      ops.push(
        text(
          source,
          left + flagWidth + 4,
          y + (rowHeight - lineHeight(sourceFont)) / 2,
          sourceFont,
          white,
          true,
        ),
      );
      y += rowHeight + 12;

      const rateRowHeight = Math.max(lineHeight(labelFont), lineHeight(rateFont));
      const rate = this.formatter.formatExchangeRate();
      const rateWidth = measure(rate, rateFont);
      const label = ellipsize(
        localizations.exchangeRate,
        labelFont,
        Math.max(0, contentWidth - rateWidth - 8),
        measure,
      );
      ops.push(
        text(label, left, y + (rateRowHeight - lineHeight(labelFont)) / 2, labelFont, translucentWhite),
      );
      if (rate !== '') {
        ops.push(
          text(
            rate,
            left + contentWidth - rateWidth,
            y + (rateRowHeight - lineHeight(rateFont)) / 2,
            rateFont,
            white,
            true,
          ),
        );
      }
      blocks.push({ height: y + rateRowHeight, ops });
    }

    // 5. Call to download, beside the QR code.
    space(56);
    {
      const titleFont = { size: 14, weight: 700 };
      const subtitleFont = { size: 12, weight: 400 };
      const columnMax = contentWidth - 16 - qrSize;
      const title = wrap(localizations.mostRealTimeRates, titleFont, columnMax, measure);
      const subtitle = wrap(localizations.downloadNow, subtitleFont, columnMax, measure);
      const columnWidth = Math.min(
        columnMax,
        Math.max(
          ...title.map((l) => measure(l, titleFont)),
          ...subtitle.map((l) => measure(l, subtitleFont)),
        ),
      );
      const columnHeight = title.length * lineHeight(titleFont) + subtitle.length * lineHeight(subtitleFont);
      const rowHeight = Math.max(columnHeight, qrSize);
      const x = left + (contentWidth - (columnWidth + 16 + qrSize)) / 2;
      let y = (rowHeight - columnHeight) / 2;
      const ops: PaintOp[] = [];
      for (const [lines, font, color] of [
        [title, titleFont, white],
        [subtitle, subtitleFont, white80],
      ] as const) {
        for (const line of lines) {
          ops.push(text(line, x + (columnWidth - measure(line, font)) / 2, y, font, color));
          y += lineHeight(font);
        }
      }
      const qrRect = { x: x + columnWidth + 16, y: (rowHeight - qrSize) / 2, width: qrSize, height: qrSize };
      if (qr) {
        ops.push({ kind: 'qr', rect: qrRect, margin: qrMargin, matrix: qr });
      } else {
        const font = { size: 10, weight: 400 };
        const lines = wrap('QR Code Error', font, qrSize, measure);
        lines.forEach((line, i) => {
          const lineTop = qrRect.y + (qrSize - lines.length * lineHeight(font)) / 2 + i * lineHeight(font);
          ops.push(text(line, qrRect.x + (qrSize - measure(line, font)) / 2, lineTop, font, white));
        });
      }
      blocks.push({ height: rowHeight, ops });
    }

    const columnHeight = blocks.reduce((sum, block) => sum + block.height, 0);
    let top = card.y + padding + (height - 2 * padding - columnHeight) / 2;
    const content: PaintOp[] = [];
    for (const block of blocks) {
      for (const op of block.ops) content.push(moved(op, top));
      top += block.height;
    }

    const direction = localizations.textDirection;
    const ops: PaintOp[] = [
      { kind: 'card', rect: card, radius: 16 },
      { kind: 'circle', cx: card.x + width + 50 - 75, cy: card.y - 50 + 75, radius: 75 },
      { kind: 'circle', cx: card.x - 70 + 100, cy: card.y + height + 70 - 100, radius: 100 },
      ...(direction === 'rtl' ? content.map((op) => mirrored(op, card)) : content),
    ];
    return { direction, card, ops };
  }
}

function moved(op: PaintOp, dy: number): PaintOp {
  if (op.kind === 'text' || op.kind === 'globe' || op.kind === 'qr') {
    return { ...op, rect: { ...op.rect, y: op.rect.y + dy } };
  }
  return op;
}

/** Right-to-left languages read the card from the right: every box swaps sides. */
function mirrored(op: PaintOp, card: Rect): PaintOp {
  if (op.kind === 'text' || op.kind === 'globe' || op.kind === 'qr') {
    return { ...op, rect: { ...op.rect, x: 2 * card.x + card.width - op.rect.x - op.rect.width } };
  }
  return op;
}

// Painting.

function cssFont(font: FontSpec, family: string): string {
  return `${font.weight} ${font.size}px ${family}`;
}

function appFontFamily(): string {
  const family = getComputedStyle(document.documentElement).getPropertyValue('--kv-font').trim();
  return family || 'system-ui, sans-serif';
}

function roundedRect(ctx: CanvasRenderingContext2D, rect: Rect, radius: number): void {
  ctx.beginPath();
  ctx.roundRect(rect.x, rect.y, rect.width, rect.height, radius);
}

// The globe of the app's icon set (24-unit grid, 2-unit round strokes).
const globeMeridian = 'M12 2a14.5 14.5 0 0 0 0 20 14.5 14.5 0 0 0 0-20';
const globeEquator = 'M2 12h20';

function paintGlobe(ctx: CanvasRenderingContext2D, rect: Rect): void {
  ctx.save();
  ctx.translate(rect.x, rect.y);
  ctx.scale(rect.width / 24, rect.height / 24);
  ctx.strokeStyle = white;
  ctx.lineWidth = 2;
  ctx.lineCap = 'round';
  ctx.lineJoin = 'round';
  ctx.beginPath();
  ctx.arc(12, 12, 10, 0, 2 * Math.PI);
  ctx.stroke();
  ctx.stroke(new Path2D(globeMeridian));
  ctx.stroke(new Path2D(globeEquator));
  ctx.restore();
}

/** Modules land on whole device pixels so that neighbours meet without seams or blur. */
function paintQr(ctx: CanvasRenderingContext2D, op: Extract<PaintOp, { kind: 'qr' }>, ratio: number): void {
  const px = (units: number) => Math.round(units * ratio);
  ctx.save();
  ctx.setTransform(1, 0, 0, 1, 0, 0);
  ctx.fillStyle = white;
  const x0 = px(op.rect.x);
  const y0 = px(op.rect.y);
  ctx.fillRect(x0, y0, px(op.rect.x + op.rect.width) - x0, px(op.rect.y + op.rect.height) - y0);
  const { size } = op.matrix;
  const inner = op.rect.width - 2 * op.margin;
  const edgeX = (i: number) => px(op.rect.x + op.margin + (i * inner) / size);
  const edgeY = (i: number) => px(op.rect.y + op.margin + (i * inner) / size);
  ctx.fillStyle = qrModule;
  for (let row = 0; row < size; row++) {
    for (let column = 0; column < size; column++) {
      if (!op.matrix.isDark(row, column)) continue;
      ctx.fillRect(edgeX(column), edgeY(row), edgeX(column + 1) - edgeX(column), edgeY(row + 1) - edgeY(row));
    }
  }
  ctx.restore();
}

export function paintShareImage(
  ctx: CanvasRenderingContext2D,
  layout: ShareImageLayout,
  ratio: number,
  family: string,
): void {
  for (const op of layout.ops) {
    switch (op.kind) {
      case 'card': {
        const { x, y, width, height } = op.rect;
        const gradient = ctx.createLinearGradient(x, y, x + width, y + height);
        gradient.addColorStop(0, green);
        gradient.addColorStop(1, greenFaded);
        ctx.save();
        // Shadow sizes are in device pixels, untouched by the transform.
        ctx.shadowColor = cardShadow;
        ctx.shadowBlur = 20 * ratio;
        ctx.shadowOffsetY = 10 * ratio;
        roundedRect(ctx, op.rect, op.radius);
        ctx.fillStyle = gradient;
        ctx.fill();
        ctx.restore();
        break;
      }
      case 'circle': {
        const card = layout.card!;
        ctx.save();
        roundedRect(ctx, card, 16);
        ctx.clip();
        ctx.beginPath();
        ctx.arc(op.cx, op.cy, op.radius, 0, 2 * Math.PI);
        ctx.fillStyle = faintWhite;
        ctx.fill();
        ctx.restore();
        break;
      }
      case 'text':
        ctx.direction = op.ltr ? 'ltr' : layout.direction;
        ctx.font = cssFont(op.font, family);
        ctx.fillStyle = op.color;
        ctx.textBaseline = 'middle';
        ctx.textAlign = 'left';
        ctx.fillText(op.text, op.rect.x, op.rect.y + op.rect.height / 2);
        break;
      case 'globe':
        paintGlobe(ctx, op.rect);
        break;
      case 'qr':
        paintQr(ctx, op, ratio);
        break;
    }
  }
}

function createCanvas(width: number, height: number): HTMLCanvasElement {
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  return canvas;
}

/** The off-screen surface the share service captures: the picture on a transparent page. */
export async function createShareImageSurface(request: PictureRequest): Promise<PictureSurface> {
  const { pageSize, pixelRatio } = request;
  const canvas = createCanvas(
    Math.round(pageSize.width * pixelRatio),
    Math.round(pageSize.height * pixelRatio),
  );
  const context = canvas.getContext('2d');
  if (!context) throw new Error('Canvas 2D is not available');
  const ctx = context;
  const widget = new ShareImageWidget(request.figures, request.display);
  const qr = buildQrMatrix(buildSettings().downloadPageUrl);
  const family = appFontFamily();
  const measure: MeasureText = (text, font) => {
    ctx.font = cssFont(font, family);
    return ctx.measureText(text).width;
  };
  let rebuild = false;

  return {
    paint() {
      rebuild = false;
      ctx.setTransform(1, 0, 0, 1, 0, 0);
      ctx.clearRect(0, 0, canvas.width, canvas.height);
      ctx.setTransform(pixelRatio, 0, 0, pixelRatio, 0, 0);
      const layout = widget.layout(request.localizations, pageSize, measure, qr);
      paintShareImage(ctx, layout, pixelRatio, family);

      // A font still loading was drawn with a fallback: ask to be drawn again once it is there.
      const fonts = document.fonts;
      const pending: Promise<unknown>[] = [];
      if (fonts.status === 'loading') pending.push(fonts.ready);
      for (const op of layout.ops) {
        if (op.kind !== 'text') continue;
        const font = cssFont(op.font, family);
        if (!fonts.check(font, op.text)) pending.push(fonts.load(font, op.text));
      }
      if (pending.length > 0) {
        void Promise.allSettled(pending).then(() => {
          rebuild = true;
        });
      }
    },
    rebuildRequested: () => rebuild,
    encodePng: () =>
      new Promise<Uint8Array>((resolve, reject) => {
        canvas.toBlob((blob) => {
          if (!blob) reject(new Error('The picture could not be encoded'));
          else blob.arrayBuffer().then((buffer) => resolve(new Uint8Array(buffer)), reject);
        }, 'image/png');
      }),
  };
}
