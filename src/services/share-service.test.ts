/*
 * Drives ShareService.shareConversionResult from the picture request to the deleted temporary
 * file, with a fake renderer and a test platform in place of a real screen and share sheet. The
 * harness supplies the context and records requests, paint times and messages, while the platform
 * records shared files, downloads and log lines. Time is fake, so a test starts the share,
 * advances the clock past the settle delay and only then awaits the promise; awaiting first would
 * hang, since nothing would fire the timer.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { testPlatform } from '../platform/testing/test-platform';
import { AppLocalizationsEn } from '../l10n/app-localizations-en';
import type { AppLocalizations } from '../l10n/app-localizations';
import { ShareService, shareText, type PictureRequest, type ShareContext } from './share-service';

const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 1, 2, 3]);

interface Harness {
  context: ShareContext;
  requests: PictureRequest[];
  paints: number[];
  messages: [string, string][];
  /**
   * An object rather than a plain boolean, so that a test can change it after the share has begun
   * and isShown sees the new value.
   */
  shown: { value: boolean };
}

/** A share context whose picture asks to be redrawn on its first `rebuilds` paints. */
function harness(options: { rebuilds?: number; renderError?: Error } = {}): Harness {
  const requests: PictureRequest[] = [];
  const paints: number[] = [];
  const messages: [string, string][] = [];
  const shown = { value: true };
  const context: ShareContext = {
    localizations: AppLocalizationsEn satisfies AppLocalizations,
    display: { showCurrencySymbol: false, ratePrecision: 2 },
    screenSize: { width: 393, height: 852 },
    isShown: () => shown.value,
    showMessage: (text, tone) => void messages.push([text, tone]),
    renderPicture: async (request) => {
      // Thrown before the request is recorded and before the service has chosen a path, so this
      // failure leaves no file to remove.
      if (options.renderError) throw options.renderError;
      requests.push(request);
      return {
        paint: () => void paints.push(Date.now()),
        // Asked only after a paint. With rebuilds = 1 the first paint gives 1 <= 1, so it is drawn
        // again, and the second gives 2 <= 1, which ends the loop.
        rebuildRequested: () => paints.length <= (options.rebuilds ?? 0),
        encodePng: async () => png,
      };
    },
  };
  return { context, requests, paints, messages, shown };
}

function share(h: Harness): Promise<void> {
  return ShareService.shareConversionResult(h.context, 'USD', 'CNY', 100, 724.5);
}

beforeEach(() => {
  // A fixed start makes the file name predictable, because the name carries the clock's
  // milliseconds.
  vi.useFakeTimers({ now: new Date('2026-03-01T08:00:00Z') });
});

afterEach(() => {
  vi.useRealTimers();
});

describe('ShareService.shareConversionResult', () => {
  it('renders at twice the screen size, waits a second, shares one kovala_ file and deletes it', async () => {
    const p = testPlatform();
    const seenWhileOpen: boolean[] = [];
    const share_ = p.shareSheet.share;
    p.shareSheet.share = async (files, text) => {
      // Looks while the sheet is still open: the file has to exist until share resolves, and the
      // deletion comes only after that.
      seenWhileOpen.push(p.tempFiles.has(files[0].path));
      await share_(files, text);
    };
    const h = harness();

    const done = share(h);
    // One millisecond short of the settle delay nothing may be shared yet; the next single
    // millisecond fires the timer. The async form also lets pending promises run, which the
    // service needs to reach its timer at all.
    await vi.advanceTimersByTimeAsync(999);
    expect(p.shared).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    await done;

    expect(h.requests).toEqual([
      {
        figures: { amount: 100, convertedAmount: 724.5, fromCurrency: 'USD', toCurrency: 'CNY' },
        // The picture is drawn with the display settings of the screen the share started from.
        display: { showCurrencySymbol: false, ratePrecision: 2 },
        localizations: AppLocalizationsEn,
        pageSize: { width: 393, height: 852 },
        pixelRatio: 2,
      },
    ]);
    expect(p.shared).toHaveLength(1);
    const [file] = p.shared[0].files;
    expect(p.shared[0].text).toBe(shareText);
    // The stamp is one second after the start because the name is made once the capture has
    // settled.
    expect(file.name).toBe(`kovala_${Date.parse('2026-03-01T08:00:01Z')}.png`);
    expect(file.path).toBe(`/tmp/${file.name}`);
    expect([file.mimeType, file.bytes]).toEqual(['image/png', png]);
    expect(seenWhileOpen).toEqual([true]);
    expect(p.tempFiles.size).toBe(0);
    expect(h.messages).toEqual([]);
  });

  it.each([
    [0, 1],
    [1, 2],
    [2, 3],
    [10, 4],
  ])('a picture asking for %i rebuilds is painted %i times, a second apart', async (rebuilds, paints) => {
    const h = harness({ rebuilds });
    const start = Date.now();
    const done = share(h);
    // Longer than the longest case: four paints with a delay after each take 4000 ms. Asking for
    // 10 rebuilds still gives 4 paints, the first plus the service's limit of three.
    await vi.advanceTimersByTimeAsync(10_000);
    await done;

    expect(h.paints.map((t) => t - start)).toEqual(Array.from({ length: paints }, (_, i) => i * 1000));
    expect(testPlatform().shared).toHaveLength(1);
  });

  it('saves a download and says so where files cannot be shared', async () => {
    const p = testPlatform();
    p.shareSheet.canShareFiles = async () => false;
    const h = harness();
    const done = share(h);
    await vi.advanceTimersByTimeAsync(1000);
    await done;

    expect(p.shared).toEqual([]);
    expect(p.downloads.map((f) => f.name)).toEqual([expect.stringMatching(/^kovala_\d+\.png$/)]);
    expect(h.messages).toEqual([[AppLocalizationsEn.pictureSavedAsDownload, 'info']]);
    expect(p.tempFiles.size).toBe(0);
  });

  // The last column counts calls of the share sheet. Rendering and writing fail before it is
  // reached, and the download row takes the other branch, so only the sheet's own failure gives 1.
  it.each([
    ['rendering', { renderError: new Error('no canvas') }, 'Error: no canvas', 0],
    ['writing', { writeError: new Error('quota') }, 'Error: quota', 0],
    ['the share sheet', { shareError: new TypeError('not allowed') }, 'TypeError: not allowed', 1],
    ['the download', { downloadError: new Error('blocked') }, 'Error: blocked', 0],
  ])(
    'a failure in %s is logged and shown, and leaves no file behind',
    async (_step, failures: Record<string, Error>, text, sheetCalls) => {
      const p = testPlatform();
      let calls = 0;
      if (failures.writeError) {
        const write = p.files.write;
        // The file is half written when the failure comes.
        p.files.write = async (path, bytes) => {
          // Two bytes reach the store before the throw, so there is a real leftover. It is found
          // because the service sets its path before it starts writing.
          await write(path, bytes.slice(0, 2));
          throw failures.writeError;
        };
      }
      p.shareSheet.share = async () => {
        calls++;
        if (failures.shareError) throw failures.shareError;
      };
      if (failures.downloadError) {
        p.shareSheet.canShareFiles = async () => false;
        p.shareSheet.download = async () => {
          throw failures.downloadError;
        };
      }
      const h = harness({ renderError: failures.renderError });

      const done = share(h);
      await vi.advanceTimersByTimeAsync(1000);
      await expect(done).resolves.toBeUndefined();

      expect(p.logLines).toContain(`分享失败: ${text}`);
      expect(h.messages).toEqual([[`分享失败: ${text}`, 'error']]);
      expect(calls).toBe(sheetCalls);
      expect(p.tempFiles.size).toBe(0);
    },
  );

  it('shows nothing once the screen has gone, but still logs and cleans up', async () => {
    const p = testPlatform();
    p.shareSheet.share = async () => {
      throw new Error('gone');
    };
    const h = harness();
    const done = share(h);
    // The service asks isShown only when it has something to show, so hiding the screen after the
    // start still suppresses the message.
    h.shown.value = false;
    await vi.advanceTimersByTimeAsync(1000);
    await done;

    expect(p.logLines).toContain('分享失败: Error: gone');
    expect(h.messages).toEqual([]);
    expect(p.tempFiles.size).toBe(0);
  });

  it('two shares started together each share their own file', async () => {
    const p = testPlatform();
    const first = share(harness());
    await vi.advanceTimersByTimeAsync(300);
    const second = share(harness());
    // Brings the clock to 1300 ms, exactly when the second share settles. The first took its name
    // at 1000 ms, so the two stamps differ.
    await vi.advanceTimersByTimeAsync(1000);
    await Promise.all([first, second]);

    const names = p.shared.map((s) => s.files[0].name);
    expect(names).toHaveLength(2);
    expect(new Set(names).size).toBe(2);
    expect(p.tempFiles.size).toBe(0);
  });
});
