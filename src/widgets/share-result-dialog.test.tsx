/*
 * Checks the share dialog at two levels: the pure sizing functions, called with plain numbers and
 * texts, and the rendered dialog, mounted in a happy-dom document. Without a canvas, text measures
 * 0.6 of its size per character, so the row widths expected here can be worked out by hand. The
 * dialog tests mount through one helper that stores its root in a shared variable, and a hook
 * after each test unmounts that root and empties the body. The last test holds shares open with a
 * mocked service to check when the dialog asks to be closed.
 */
import { Window } from 'happy-dom';
import { act } from 'preact/test-utils';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppLocalizationsEn } from '../l10n/app-localizations-en';
import { ShareService } from '../services/share-service';
import { ResultFormatter } from '../utils/formatting';
import { LocalizationsProvider } from './localizations';
import {
  ShareResultDialog,
  fittedPreviewSizes,
  fittedSourceLine,
  previewSizes,
  type ShareResultDialogProps,
} from './share-result-dialog';

// A happy-dom window of its own: the test platform needs the node environment.
const window = new Window();
// Imports are evaluated before this statement, so the imported modules see these globals only once
// a test renders, not while they load.
Object.assign(globalThis, {
  window,
  document: window.document,
  HTMLElement: window.HTMLElement,
  IS_REACT_ACT_ENVIRONMENT: true,
});

/**
 * Null whenever nothing is mounted. The sizing tests never set it, and a test that unmounts by
 * itself must reset it so the hook below does not unmount the same root again.
 */
let root: Root | null = null;

afterEach(() => {
  // Unmounting inside act runs the effect cleanups before the body is emptied.
  act(() => root?.unmount());
  root = null;
  document.body.innerHTML = '';
});

/**
 * Mounts the dialog with a 100 USD to 724.5 CNY result unless props override it. The lookups take
 * the first match in the whole document, so they rely on the previous test's markup being gone.
 */
function show(props: Partial<ShareResultDialogProps> = {}) {
  const onClose = vi.fn();
  const host = document.createElement('div');
  document.body.append(host);
  root = createRoot(host as unknown as Element);
  const all: ShareResultDialogProps = {
    amount: 100,
    convertedAmount: 724.5,
    fromCurrency: 'USD',
    toCurrency: 'CNY',
    onClose,
    ...props,
  };
  act(() =>
    root!.render(
      <LocalizationsProvider value={AppLocalizationsEn}>
        <ShareResultDialog {...all} />
      </LocalizationsProvider>,
    ),
  );
  const preview = document.querySelector('[data-testid="share-preview"]')!;
  return { onClose, preview, button: document.querySelector('button')! };
}

describe('share preview sizes', () => {
  // The width tiers have exclusive upper bounds: 199 gets the smallest set, 220 the middle one,
  // and 250 already the largest. The figure size also depends on the amount: at 220 it is 24 for
  // 723.456 but 18 for 123456789.
  it.each([
    [300, 7245.678, { flag: 24, symbol: 24, code: 18, figure: 28 }],
    [300, 1234567, { flag: 24, symbol: 24, code: 18, figure: 24 }],
    [250, 1234567, { flag: 24, symbol: 24, code: 18, figure: 24 }],
    [220, 723.456, { flag: 20, symbol: 20, code: 16, figure: 24 }],
    [220, 123456789, { flag: 20, symbol: 20, code: 16, figure: 18 }],
    [199, 123456789, { flag: 18, symbol: 18, code: 14, figure: 14 }],
  ])('width %i and %d', (width, convertedAmount, sizes) => {
    const formatter = new ResultFormatter(
      { amount: 1, convertedAmount, fromCurrency: 'USD', toCurrency: 'CNY' },
      'shareDialog',
    );
    expect(previewSizes(formatter, width)).toEqual(sizes);
  });
});

describe('fittedPreviewSizes', () => {
  // Without a canvas every character counts as 0.6 of its size.
  const rowWidth = (figure: string, sizes: { flag: number; symbol: number; figure: number; code: number }) =>
    0.6 * (2 * sizes.flag + sizes.symbol + figure.length * sizes.figure + 3 * sizes.code) + 16;
  const texts = (figure: string) => ({ flag: '🇨🇳', symbol: '¥', figure, code: 'CNY' });
  // The grouping commas are removed because Number would turn '907,976,782,596' into NaN. The
  // number only selects the starting sizes; the text to be measured is passed separately.
  const partSizes = (figure: string, width: number) =>
    previewSizes(
      new ResultFormatter(
        {
          amount: 1,
          convertedAmount: Number(figure.replaceAll(',', '')),
          fromCurrency: 'USD',
          toCurrency: 'CNY',
        },
        'shareDialog',
      ),
      width,
    );

  // With a figure size of 28, '724.50' takes 0.6 × (48 + 24 + 168 + 54) + 16 = 192.4 of the 300
  // available, so nothing shrinks.
  it.each([
    ['keeps the sizes of a row that fits', '724.50', 300],
    ['shrinks the whole row by one factor where it does not', '907,976,782,596', 250],
  ])('%s', (_name, figure, width) => {
    const part = partSizes(figure, width);
    const fitted = fittedPreviewSizes(texts(figure), part, width);
    expect(fitted.wraps).toBe(false);
    expect(rowWidth(figure, fitted)).toBeLessThanOrEqual(width);
    const factor = fitted.figure / part.figure;
    expect(factor).toBeLessThanOrEqual(1);
    for (const key of ['flag', 'symbol', 'code'] as const) {
      // Zero digits of precision accept a difference below 0.5, so a fitted size may deviate
      // slightly from the exact common factor.
      expect(fitted[key]).toBeCloseTo(part[key] * factor, 0);
    }
  });

  // With every part at its floor of 12, the row still needs 0.6 × (24 + 12 + 480 + 36) + 16 =
  // 347.2, far over 180. The second fit lowers the floor to 1, since forty digits fit 180 only at
  // 7.5 or less.
  it('breaks the row below the floors, the figure with its symbol fitting the width alone', () => {
    const figure = '9'.repeat(40);
    const fitted = fittedPreviewSizes(texts(figure), partSizes(figure, 180), 180);
    expect(fitted.wraps).toBe(true);
    expect(0.6 * (fitted.symbol + figure.length * fitted.figure)).toBeLessThanOrEqual(180);
  });
});

// At 12 a character takes 7.2. '$ 100.00 USD' needs 86.4 of 180. The longer line has 24 characters
// and needs 172.8 of 160, but its figure alone needs 144, so it breaks without shrinking.
describe('fittedSourceLine', () => {
  // Without a canvas every character counts as 0.6 of its size.
  it.each([
    ['stays on one line at 12 where it fits', '$ 100.00', 180, { size: 12, wraps: false }],
    [
      'breaks before the code, still at 12, where it does not',
      '$ 98,765,432,101,234',
      160,
      { size: 12, wraps: true },
    ],
  ])('%s', (_name, figure, width, fit) => {
    expect(fittedSourceLine({ figure, code: 'USD' }, width)).toEqual(fit);
  });

  // The figure has 42 characters and needs 302.4 at 12, so its size must drop to about 6.3 even
  // though the text part is built with a minimum of 12.
  it('shrinks only a figure wider than the whole line at 12', () => {
    const figure = `$ ${'9'.repeat(40)}`;
    const fit = fittedSourceLine({ figure, code: 'USD' }, 160);
    expect(fit.wraps).toBe(true);
    expect(fit.size).toBeLessThan(12);
    expect(0.6 * figure.length * fit.size).toBeLessThanOrEqual(160);
  });
});

describe('ShareResultDialog', () => {
  // The figure row's spans have no whitespace between them, so its text runs together, while the
  // source line contains real spaces. The rate is 724.5 / 100.
  it('previews the result with the catalogue texts', () => {
    const { preview } = show();
    expect(document.querySelector('h2')?.textContent).toBe('Share Conversion Result');
    expect(preview.textContent).toContain('🇨🇳¥724.50CNY');
    expect(preview.textContent).toContain('🇺🇸$ 100.00 USD');
    expect(preview.querySelector('[data-testid="share-preview-rate"]')?.textContent).toBe(
      'Exchange Rate: 7.2450',
    );
  });

  it('shows the white flag and "$" for a crypto target, and no rate for an amount of 0', () => {
    const { preview } = show({ amount: 0, convertedAmount: 0.0015, toCurrency: 'BTC' });
    const row = preview.querySelector('[data-testid="share-preview-figure-row"]')!;
    expect(row.textContent).toBe('🏳️$0.0015BTC');
    expect(preview.querySelector('[data-testid="share-preview-rate"]')?.textContent).toBe('Exchange Rate: ');
  });

  it('sizes the figure row by the width it has', () => {
    const clientWidth = Object.getOwnPropertyDescriptor(window.HTMLElement.prototype, 'clientWidth')!;
    // The override must be in place before the dialog mounts and measures its row. At 220 the row
    // needs 0.6 × (40 + 20 + 198 + 48) + 16 = 199.6, so the tier's sizes stay unshrunk.
    Object.defineProperty(window.HTMLElement.prototype, 'clientWidth', {
      configurable: true,
      get: () => 220,
    });
    try {
      const { preview } = show({ convertedAmount: 123456789 });
      const amount = preview.querySelector<HTMLElement>('[data-testid="share-preview-amount"]')!;
      expect(amount.textContent).toBe('123,456,789');
      expect(amount.style.fontSize).toBe('18px');
      expect(amount.previousElementSibling?.getAttribute('style')).toBe('font-size: 20px;');
    } finally {
      // The getter sits on the shared prototype, so without this every later test would measure
      // 220 too.
      Object.defineProperty(window.HTMLElement.prototype, 'clientWidth', clientWidth);
    }
  });

  it('closes after each share finishes, and a second press starts a second share', async () => {
    // Collects one resolver per share in the order of the presses, letting the test finish each
    // share separately.
    const finish: (() => void)[] = [];
    const share = vi
      .spyOn(ShareService, 'shareConversionResult')
      .mockImplementation(() => new Promise<void>((resolve) => finish.push(resolve)));
    const { onClose, button } = show({ fromCurrency: 'EUR', amount: 5, convertedAmount: 39 });

    act(() => button.click());
    act(() => button.click());
    expect(share).toHaveBeenCalledTimes(2);
    const [context, ...figures] = share.mock.calls[0];
    expect(figures).toEqual(['EUR', 'CNY', 5, 39]);
    expect(context.localizations).toBe(AppLocalizationsEn);
    expect(onClose).not.toHaveBeenCalled();

    // The mocked onClose does not unmount anything, so the dialog still counts as shown after the
    // first share.
    await act(async () => finish[0]());
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(context.isShown()).toBe(true);

    // The unmount clears the flag behind isShown, so the second share finishes without calling
    // onClose again.
    act(() => root!.unmount());
    root = null;
    expect(context.isShown()).toBe(false);
    await act(async () => finish[1]());
    expect(onClose).toHaveBeenCalledTimes(1);
  });
});
