import type { AppLocalizations } from '../l10n/app-localizations';
import { log, platform, type ShareFile } from '../platform/platform';
import type { ResultDisplay, ResultFigures } from '../utils/formatting';

// Shares a conversion result as a picture: renders it off-screen, writes it to a temporary file, hands the
// file to the system share sheet (or saves it as a download where files cannot be shared) and deletes it.

export const shareText = 'Kovala - 实时汇率转换';
const fileNamePrefix = 'kovala_';
const capturePixelRatio = 2.0;
const settleDelayMs = 1000;
/** Renderings after the first one, while the picture keeps asking to be drawn again. */
const maxRebuilds = 3;

export interface LogicalSize {
  readonly width: number;
  readonly height: number;
}

/** What the renderer is asked to draw: one result on a transparent page of the screen's size. */
export interface PictureRequest {
  readonly figures: ResultFigures;
  readonly display: ResultDisplay;
  readonly localizations: AppLocalizations | null;
  readonly pageSize: LogicalSize;
  readonly pixelRatio: number;
}

/** One off-screen picture tree, drawn into device pixels. */
export interface PictureSurface {
  /** Lays the tree out and draws it. */
  paint(): void;
  /** Whether the tree asked to be drawn again since the last paint (a font or emoji arrived late). */
  rebuildRequested(): boolean;
  encodePng(): Promise<Uint8Array>;
}

export type PictureRenderer = (request: PictureRequest) => Promise<PictureSurface>;

/** The screen a share starts from: its texts, its size, and how it shows a short message. */
export interface ShareContext {
  readonly localizations: AppLocalizations | null;
  /** The symbol and precision settings at the moment of the share. */
  readonly display: ResultDisplay;
  readonly screenSize: LogicalSize;
  /** False once the screen that started the share has gone. */
  isShown(): boolean;
  showMessage(text: string, tone: 'info' | 'error'): void;
  readonly renderPicture: PictureRenderer;
}

/** Draws a picture, lets it settle and gives its PNG bytes. */
export class ScreenshotController {
  async capture(render: PictureRenderer, request: PictureRequest): Promise<Uint8Array> {
    const surface = await render(request);
    surface.paint();
    await platform().clock.delay(settleDelayMs);
    for (let rebuilds = 0; rebuilds < maxRebuilds && surface.rebuildRequested(); rebuilds++) {
      surface.paint();
      await platform().clock.delay(settleDelayMs);
    }
    return surface.encodePng();
  }
}

export class ShareService {
  private static _controller: ScreenshotController | null = null;

  static get _screenshotController(): ScreenshotController {
    ShareService._controller ??= new ScreenshotController();
    return ShareService._controller;
  }

  /** Never fails to its caller: a failure is logged and shown while the screen is there. */
  static async shareConversionResult(
    context: ShareContext,
    fromCurrency: string,
    toCurrency: string,
    amount: number,
    convertedAmount: number,
  ): Promise<void> {
    let path: string | null = null;
    try {
      const localizations = context.localizations;
      const bytes = await ShareService._screenshotController.capture(context.renderPicture, {
        figures: { amount, convertedAmount, fromCurrency, toCurrency },
        display: context.display,
        localizations,
        pageSize: context.screenSize,
        pixelRatio: capturePixelRatio,
      });

      const files = platform().files;
      const directory = await files.temporaryDirectory();
      const name = `${fileNamePrefix}${Math.floor(platform().clock.nowMicros() / 1000)}.png`;
      path = `${directory}/${name}`;
      await files.write(path, bytes);

      const file: ShareFile = { path, name, mimeType: 'image/png', bytes };
      const sheet = platform().shareSheet;
      if (await sheet.canShareFiles([file])) {
        await sheet.share([file], shareText);
      } else {
        await sheet.download(file);
        if (localizations && context.isShown()) {
          context.showMessage(localizations.pictureSavedAsDownload, 'info');
        }
      }

      if (await files.exists(path)) await files.delete(path);
    } catch (error) {
      const line = `分享失败: ${String(error)}`;
      log(line);
      if (context.isShown()) context.showMessage(line, 'error');
      if (path) await ShareService._removeLeftover(path);
    }
  }

  /** A picture must not stay behind after a failed share. */
  private static async _removeLeftover(path: string): Promise<void> {
    try {
      const files = platform().files;
      if (await files.exists(path)) await files.delete(path);
    } catch (error) {
      log(`删除临时文件失败: ${String(error)}`);
    }
  }
}
