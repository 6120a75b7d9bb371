import {
  useCallback,
  useEffect,
  useId,
  useLayoutEffect,
  useRef,
  useState,
  type ReactNode,
  type RefObject,
} from 'react';
import { Share2 } from 'lucide-react';
import { CurrencyConfig } from '../config/currency-config';
import { ShareService, type PictureRenderer, type ShareContext } from '../services/share-service';
import { ResultFormatter, shownSymbol } from '../utils/formatting';
import { CurrencyExchangeIcon } from './currency-exchange-icon';
import { useAppLocalizations } from './localizations';
import { showMessageBar } from './message-bar';
import { useModalDialog } from './modal-dialog';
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

/** Sizes of the preview's figure row for the width the row has. */
export function previewSizes(formatter: ResultFormatter, width: number): PreviewSizes {
  const figure = formatter.getAmountFontSize(formatter.convertedAmount, width);
  if (width < 200) return { flag: 18, symbol: 18, code: 14, figure };
  if (width < 250) return { flag: 20, symbol: 20, code: 16, figure };
  return { flag: 24, symbol: 24, code: 18, figure };
}

// The picture and its QR encoder load only when a share starts.
const renderPicture: PictureRenderer = async (request) =>
  (await import('./share-image-widget')).createShareImageSurface(request);

/** Width of an element's content box, kept up to date. */
function useContentWidth(ref: RefObject<HTMLElement | null>): number | null {
  const [width, setWidth] = useState<number | null>(null);
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return;
    setWidth(element.clientWidth);
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(() => setWidth(element.clientWidth));
    observer.observe(element);
    return () => observer.disconnect();
  }, [ref]);
  return width;
}

function Preview({
  amount,
  convertedAmount,
  fromCurrency,
  toCurrency,
}: Omit<ShareResultDialogProps, 'onClose'>) {
  const l10n = useAppLocalizations();
  const rowRef = useRef<HTMLDivElement>(null);
  const width = useContentWidth(rowRef);
  const display = useResultDisplay();
  const formatter = new ResultFormatter(
    { amount, convertedAmount, fromCurrency, toCurrency },
    'shareDialog',
    display,
  );
  const sizes = previewSizes(formatter, width ?? 300);
  const to = CurrencyConfig.getCurrencyInfo(toCurrency);
  const from = CurrencyConfig.getCurrencyInfo(fromCurrency);
  const toSymbol = shownSymbol(display, to?.symbol ?? '$');
  const fromSymbol = shownSymbol(display, from?.symbol ?? '$');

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
        <div ref={rowRef} className={styles.figureRow} data-testid="share-preview-figure-row">
          <span className={styles.flag} style={{ fontSize: sizes.flag }} aria-hidden="true">
            {to?.flag ?? '🏳️'}
          </span>
          <span className={styles.figure} dir="ltr">
            {toSymbol !== null && (
              <span className={styles.symbol} style={{ fontSize: sizes.symbol }}>
                {toSymbol}
              </span>
            )}
            <span
              className={styles.amount}
              style={{ fontSize: sizes.figure }}
              data-testid="share-preview-amount"
            >
              {formatter.formatCurrency(convertedAmount)}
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
          <span className={styles.sourceText}>
            {fromSymbol !== null && (
              <>
                <bdi>{fromSymbol}</bdi>{' '}
              </>
            )}
            <bdi>{formatter.formatCurrency(amount)}</bdi> <bdi>{fromCurrency}</bdi>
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
          <button type="button" className={styles.shareButton} onClick={() => void _shareResult()}>
            <Share2 size={20} aria-hidden="true" />
            <span>{l10n.shareWithFriends}</span>
          </button>
        </div>
      </div>
    </dialog>
  );
}
