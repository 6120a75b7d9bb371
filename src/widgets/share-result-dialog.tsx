import { useCallback, useEffect, useId, useRef, type ReactNode } from 'react';
import { Share2 } from 'lucide-react';
import { CurrencyConfig } from '../config/currency-config';
import { ShareService, type PictureRenderer, type ShareContext } from '../services/share-service';
import { ResultFormatter, shownSymbol } from '../utils/formatting';
import { fitAlone, fitRow } from '../utils/text-fit';
import { CurrencyExchangeIcon } from './currency-exchange-icon';
import { useAppLocalizations } from './localizations';
import { showMessageBar } from './message-bar';
import { useModalDialog } from './modal-dialog';
import { appFontFamily, emojiFamily, textPart, useElementWidth } from './use-fitted-text';
import { useResultDisplay } from './use-result-display';
import styles from './share-result-dialog.module.css';

export interface ShareResultDialogProps {
  amount: number;
  convertedAmount: number;
  fromCurrency: string;
  toCurrency: string;
  /** Takes the dialog off the screen; called when the user dismisses it and after a share. */
  onClose: () => void;
}

export interface PreviewSizes {
  flag: number;
  symbol: number;
  code: number;
  figure: number;
}

/** Sizes of the preview's figure row for the width the row has, before any fitting. */
export function previewSizes(formatter: ResultFormatter, width: number): PreviewSizes {
  const figure = formatter.getAmountFontSize(formatter.convertedAmount, width);
  if (width < 200) return { flag: 18, symbol: 18, code: 14, figure };
  if (width < 250) return { flag: 20, symbol: 20, code: 16, figure };
  return { flag: 24, symbol: 24, code: 18, figure };
}

interface RowTexts {
  flag: string;
  /** Null where the symbols are switched off. */
  symbol: string | null;
  figure: string;
  code: string;
}

/** The figure row's gaps: flag, symbol and figure, code. */
const rowGaps = 16;

/**
 * Sizes that keep the figure row on one line: the sizes above where they fit, all shrunk together where
 * they do not. Only below the floors does the row break (between flag, figure and code), and the figure
 * with its symbol then fits the row's width alone.
 */
export function fittedPreviewSizes(
  texts: RowTexts,
  sizes: PreviewSizes,
  width: number,
): PreviewSizes & { wraps: boolean } {
  const flag = textPart({
    text: texts.flag,
    weight: 400,
    size: sizes.flag,
    min: 12,
    family: `${emojiFamily}, ${appFontFamily()}`,
  });
  const symbol = textPart({ text: texts.symbol ?? '', weight: 600, size: sizes.symbol, min: 12 });
  const figure = textPart({ text: texts.figure, weight: 700, size: sizes.figure, min: 12 });
  const code = textPart({ text: texts.code, weight: 500, size: sizes.code, min: 12 });
  const row = fitRow([flag, symbol, figure, code], rowGaps, width);
  if (row.fits) {
    const [flagSize, symbolSize, figureSize, codeSize] = row.sizes;
    return { flag: flagSize, symbol: symbolSize, figure: figureSize, code: codeSize, wraps: false };
  }
  const alone = fitRow(
    [
      { ...symbol, min: 1 },
      { ...figure, min: 1 },
    ],
    0,
    width,
  );
  return { flag: flag.min, symbol: alone.sizes[0], figure: alone.sizes[1], code: code.min, wraps: true };
}

/**
 * The source line's size and whether it breaks: 12 on one line where it fits; otherwise it breaks before the
 * code, still at 12, and only a figure (with its symbol) wider than the whole line at 12 gets smaller.
 */
export function fittedSourceLine(
  texts: { figure: string; code: string },
  width: number,
): { size: number; wraps: boolean } {
  const whole = textPart({ text: `${texts.figure} ${texts.code}`, weight: 600, size: 12, min: 12 });
  if (fitAlone(whole, width) >= 12) return { size: 12, wraps: false };
  return {
    size: fitAlone(textPart({ text: texts.figure, weight: 600, size: 12, min: 12 }), width),
    wraps: true,
  };
}

// The picture and its QR encoder load only when a share starts.
const renderPicture: PictureRenderer = async (request) =>
  (await import('./share-image-widget')).createShareImageSurface(request);

function Preview({
  amount,
  convertedAmount,
  fromCurrency,
  toCurrency,
}: Omit<ShareResultDialogProps, 'onClose'>) {
  const l10n = useAppLocalizations();
  const rowRef = useRef<HTMLDivElement>(null);
  const width = useElementWidth(rowRef);
  const display = useResultDisplay();
  const formatter = new ResultFormatter(
    { amount, convertedAmount, fromCurrency, toCurrency },
    'shareDialog',
    display,
  );
  const to = CurrencyConfig.getCurrencyInfo(toCurrency);
  const from = CurrencyConfig.getCurrencyInfo(fromCurrency);
  const fromSymbol = shownSymbol(display, from?.symbol ?? '$');
  const texts: RowTexts = {
    flag: to?.flag ?? '🏳️',
    symbol: shownSymbol(display, to?.symbol ?? '$'),
    figure: formatter.formatCurrency(convertedAmount),
    code: toCurrency,
  };
  const sizes = fittedPreviewSizes(texts, previewSizes(formatter, width ?? 300), width ?? 300);
  // Beside its 14-unit flag and 4-unit gap.
  const sourceFit = fittedSourceLine(
    {
      figure: `${fromSymbol !== null ? `${fromSymbol} ` : ''}${formatter.formatCurrency(amount)}`,
      code: fromCurrency,
    },
    (width ?? 300) - 22,
  );

  return (
    <div className={styles.preview} data-testid="share-preview">
      <div className={styles.circleTop} />
      <div className={styles.circleBottom} />
      <div className={styles.previewContent}>
        <div className={styles.brand}>
          <span className={styles.brandTile}>
            <CurrencyExchangeIcon size={20} />
          </span>
          <span className={styles.brandName}>Kovala</span>
        </div>
        <div
          ref={rowRef}
          className={[styles.figureRow, sizes.wraps && styles.wraps].filter(Boolean).join(' ')}
          data-testid="share-preview-figure-row"
        >
          <span className={styles.flag} style={{ fontSize: sizes.flag }} aria-hidden="true">
            {texts.flag}
          </span>
          <span className={styles.figure} dir="ltr">
            {texts.symbol !== null && (
              <span className={styles.symbol} style={{ fontSize: sizes.symbol }}>
                {texts.symbol}
              </span>
            )}
            <span
              className={styles.amount}
              style={{ fontSize: sizes.figure }}
              data-testid="share-preview-amount"
            >
              {texts.figure}
            </span>
          </span>
          <span className={styles.code} style={{ fontSize: sizes.code }}>
            {toCurrency}
          </span>
        </div>
        <div className={styles.sourceLine}>
          <span className={styles.sourceFlag} aria-hidden="true">
            {from?.flag ?? '🏳️'}
          </span>
          <span
            className={[styles.sourceText, sourceFit.wraps && styles.sourceWraps].filter(Boolean).join(' ')}
            style={{ fontSize: sourceFit.size }}
            data-testid="share-preview-source"
          >
            <span className={styles.sourceFigure}>
              {fromSymbol !== null && (
                <>
                  <bdi>{fromSymbol}</bdi>{' '}
                </>
              )}
              <bdi>{formatter.formatCurrency(amount)}</bdi>
            </span>{' '}
            <bdi>{fromCurrency}</bdi>
          </span>
        </div>
        <div className={styles.labels}>
          <span>{l10n.convertedFrom}</span>
          <span data-testid="share-preview-rate">
            {l10n.exchangeRate}: <bdi>{formatter.formatExchangeRate()}</bdi>
          </span>
        </div>
        <span className={styles.footer}>Kovala</span>
      </div>
    </div>
  );
}

/** The share dialog: a preview of the result and the button that shares it as a picture. */
export function ShareResultDialog(props: ShareResultDialogProps): ReactNode {
  const { amount, convertedAmount, fromCurrency, toCurrency, onClose } = props;
  const l10n = useAppLocalizations();
  const display = useResultDisplay();
  const dialogRef = useRef<HTMLDialogElement>(null);
  const titleId = useId();
  const shown = useRef(true);
  useModalDialog(dialogRef, onClose);

  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  // Not disabled while a share runs: each press starts a share of its own.
  const _shareResult = useCallback(async () => {
    const context: ShareContext = {
      localizations: l10n,
      display,
      screenSize: { width: window.innerWidth, height: window.innerHeight },
      isShown: () => shown.current,
      showMessage: (text, tone) => showMessageBar(text, { durationMs: 4000, tone }),
      renderPicture,
    };
    await ShareService.shareConversionResult(context, fromCurrency, toCurrency, amount, convertedAmount);
    if (shown.current) onClose();
  }, [l10n, display, fromCurrency, toCurrency, amount, convertedAmount, onClose]);

  return (
    <dialog ref={dialogRef} className={styles.dialog} aria-labelledby={titleId} dir={l10n.textDirection}>
      <div className={styles.surface}>
        <header className={styles.header}>
          <Share2 size={24} aria-hidden="true" />
          <h2 id={titleId} className={styles.title}>
            {l10n.shareConversionResult}
          </h2>
        </header>
        <div className={styles.body}>
          <Preview
            amount={amount}
            convertedAmount={convertedAmount}
            fromCurrency={fromCurrency}
            toCurrency={toCurrency}
          />
        </div>
        {/* Outside the scrolling part: on a short screen the preview scrolls, the button stays in view. */}
        <div className={styles.actions}>
          <button type="button" className={styles.shareButton} onClick={() => void _shareResult()}>
            <Share2 size={20} aria-hidden="true" />
            <span>{l10n.shareWithFriends}</span>
          </button>
        </div>
      </div>
    </dialog>
  );
}
