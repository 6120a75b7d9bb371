/*
 * Converts an amount, shares the result and inspects the picture the app hands over.
 * `installRecorder` has to run before the page is opened, since it replaces the browser's share
 * functions through an init script; `openShareDialog` then brings the app to the dialog. The
 * recorder keeps each call in `window.__shares`, with file contents as base64, and the tests fetch
 * it from there, decode the PNG and look at size, pixels and QR code. Success, dismissal, failure
 * and a missing share function all have to leave the temporary directory empty and the dialog
 * closed.
 */
import { expect, test, type Page } from '@playwright/test';
import jsQR from 'jsqr';
import { mkdir, writeFile } from 'node:fs/promises';

// Sharing a result as a picture, with the Web Share API replaced by a recorder in the page.

type ShareMode = 'share' | 'dismiss' | 'fail' | 'absent';

/**
 * Holds plain strings because the record travels from the page to the test through
 * `page.evaluate`, which cannot carry a `File`.
 */
interface RecordedShare {
  text: string;
  files: { name: string; type: string; base64: string }[];
  /** Names in the temporary directory while the sheet was open. */
  temporaryWhileOpen: string[];
}

declare global {
  interface Window {
    /**
     * Set by the recorder at the start of each page load, except in mode 'absent', where it stays
     * undefined.
     */
    __shares: RecordedShare[];
  }
}

const shareText = 'Kovala - 实时汇率转换';
const downloadPageUrl = 'https://kovala.app/download';

/**
 * Takes effect from the next navigation on. The function given to `addInitScript` runs inside the
 * page and cannot see this scope, so the mode and the flag are passed as an argument.
 */
async function installRecorder(page: Page, mode: ShareMode, options: { noWritableStreams?: boolean } = {}) {
  await page.addInitScript(
    ({ mode, noWritableStreams }) => {
      if (noWritableStreams) {
        // The method is removed from the prototype, so every file handle in the page lacks it. The
        // cast makes it optional, which TypeScript demands of an operand of `delete`.
        delete (FileSystemFileHandle.prototype as { createWritable?: unknown }).createWritable;
      }
      if (mode === 'absent') {
        // Deleting from the prototype also makes a test such as `'share' in navigator` false;
        // setting the functions to undefined would not.
        delete (Navigator.prototype as { share?: unknown }).share;
        delete (Navigator.prototype as { canShare?: unknown }).canShare;
        return;
      }
      window.__shares = [];
      const toBase64 = async (file: File) => {
        const bytes = new Uint8Array(await file.arrayBuffer());
        let binary = '';
        // One character per byte, which is the form `btoa` accepts.
        for (const byte of bytes) binary += String.fromCharCode(byte);
        return btoa(binary);
      };
      // An own property of `navigator` hides the browser's method on the prototype. The answer is
      // yes for data with at least one file, so text alone counts as not shareable.
      Object.defineProperty(navigator, 'canShare', {
        configurable: true,
        value: (data?: ShareData) => Array.isArray(data?.files) && data.files.length > 0,
      });
      Object.defineProperty(navigator, 'share', {
        configurable: true,
        value: async (data: ShareData) => {
          // Thrown before anything is recorded, so a failed share leaves `__shares` empty.
          if (mode === 'fail') throw new DOMException('Permission denied', 'NotAllowedError');
          // Asked for without `create`, so the call rejects if the app has not made the directory
          // before sharing.
          const temporary = await (await navigator.storage.getDirectory()).getDirectoryHandle('tmp');
          const names: string[] = [];
          for await (const name of (temporary as unknown as { keys(): AsyncIterable<string> }).keys()) {
            names.push(name);
          }
          const files = await Promise.all(
            (data.files ?? []).map(async (f) => ({ name: f.name, type: f.type, base64: await toBase64(f) })),
          );
          // Recorded before the dismissal is thrown, so a test can still see what a dismissed
          // sheet was given. `AbortError` is the name the Web Share API uses when the user
          // cancels.
          window.__shares.push({ text: data.text ?? '', files, temporaryWhileOpen: names });
          if (mode === 'dismiss') throw new DOMException('Share canceled', 'AbortError');
        },
      });
    },
    { mode, noWritableStreams: options.noWritableStreams ?? false },
  );
}

/** Types an amount, waits for the result and opens the share dialog. */
async function openShareDialog(page: Page, amount = '100') {
  await page.goto('/');
  const field = page.getByRole('textbox', { name: 'Amount' });
  await field.fill(amount);
  await expect(page.getByTestId('converted-amount')).toBeVisible();
  await page.getByRole('button', { name: 'Share Conversion Result' }).click();
  const dialog = page.getByRole('dialog', { name: 'Share Conversion Result' });
  await expect(dialog).toBeVisible();
  return dialog;
}

/**
 * Reads the origin private file system of the open page, so it has to be called while the app is
 * loaded. A directory that cannot be opened, for instance because it does not exist, counts as
 * empty.
 */
async function temporaryFiles(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    let directory: FileSystemDirectoryHandle;
    try {
      directory = await root.getDirectoryHandle('tmp');
    } catch {
      return [];
    }
    const names: string[] = [];
    for await (const name of (directory as unknown as { keys(): AsyncIterable<string> }).keys())
      names.push(name);
    return names;
  });
}

/**
 * `rgba` holds four bytes per pixel, row by row from the top left, so its length is width × height
 * × 4.
 */
interface DecodedPicture {
  width: number;
  height: number;
  rgba: Uint8ClampedArray;
}

/** Decodes a PNG with the browser's own decoder. */
async function decodePng(page: Page, base64: string): Promise<DecodedPicture> {
  const { width, height, pixels } = await page.evaluate(async (data) => {
    const bytes = Uint8Array.from(atob(data), (c) => c.charCodeAt(0));
    // Both options ask the browser to leave the colour values as they are in the file, so the
    // checks do not depend on a colour profile.
    const bitmap = await createImageBitmap(new Blob([bytes], { type: 'image/png' }), {
      premultiplyAlpha: 'none',
      colorSpaceConversion: 'none',
    });
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
    const ctx = canvas.getContext('2d')!;
    ctx.drawImage(bitmap, 0, 0);
    const image = ctx.getImageData(0, 0, bitmap.width, bitmap.height);
    let binary = '';
    // Spreading the whole array into one call would exceed the limit on arguments. A picture of
    // 786 × 1704 has 5,357,376 bytes and goes through in 164 pieces; `subarray` cuts the last one
    // short at the end.
    const chunk = 0x8000;
    for (let i = 0; i < image.data.length; i += chunk) {
      binary += String.fromCharCode(...image.data.subarray(i, i + chunk));
    }
    return { width: bitmap.width, height: bitmap.height, pixels: btoa(binary) };
  }, base64);
  return { width, height, rgba: new Uint8ClampedArray(Buffer.from(pixels, 'base64')) };
}

/**
 * For (24, 852) in a picture 786 wide, the index is (852 × 786 + 24) × 4 = 2,678,784. Coordinates
 * are not checked: an `x` beyond the width reads from the next row.
 */
function pixel(picture: DecodedPicture, x: number, y: number): [number, number, number, number] {
  const i = (y * picture.width + x) * 4;
  return [picture.rgba[i], picture.rgba[i + 1], picture.rgba[i + 2], picture.rgba[i + 3]];
}

async function saveArtifact(name: string, bytes: Buffer) {
  // `recursive` also makes the call succeed when the directory already exists. A later file of the
  // same name replaces the earlier one.
  await mkdir('test-results', { recursive: true });
  await writeFile(`test-results/${name}`, bytes);
}

test.describe('sharing a result as a picture', () => {
  test('shares one PNG of the result, then deletes it and closes the dialog', async ({ page }) => {
    await installRecorder(page, 'share');
    const dialog = await openShareDialog(page);
    // The rate has to end in exactly four decimals, as in ": 7.1404".
    await expect(dialog.getByTestId('share-preview-rate')).toHaveText(/: \d+\.\d{4}$/);
    await saveArtifact('share-dialog.png', await page.screenshot());

    await dialog.getByRole('button', { name: 'Share with Friends' }).click();
    // The dialog closes after the share call has finished, so its disappearance is the signal that
    // the records can be read.
    await expect(dialog).toBeHidden({ timeout: 15_000 });

    const shares = await page.evaluate(() => window.__shares);
    expect(shares).toHaveLength(1);
    const [share] = shares;
    expect(share.text).toBe(shareText);
    expect(share.files).toHaveLength(1);
    const [file] = share.files;
    expect(file.name).toMatch(/^kovala_\d+\.png$/);
    expect(file.type).toBe('image/png');
    // While the sheet was open, the directory held the shared file and nothing else; the next line
    // shows that it is gone afterwards.
    expect(share.temporaryWhileOpen).toEqual([file.name]);
    expect(await temporaryFiles(page)).toEqual([]);

    const png = Buffer.from(file.base64, 'base64');
    await saveArtifact('share-picture.png', png);
    const picture = await decodePng(page, file.base64);
    expect([picture.width, picture.height]).toEqual([786, 1704]);
    // The four corners, counted from 0 up to 785 and 1703, and a point in the middle column near
    // the top have to be fully transparent.
    for (const [x, y] of [
      [0, 0],
      [785, 0],
      [0, 1703],
      [785, 1703],
      [393, 100],
    ]) {
      expect(pixel(picture, x, y)[3], `alpha at ${x},${y}`).toBe(0);
    }
    // The middle of the page is the picture's green: sample a column left of the text.
    const [r, g, b, a] = pixel(picture, 24, 852);
    // The limits leave room for different shades and a little transparency: green has to exceed
    // red and blue by more than 50.
    expect(a).toBeGreaterThan(200);
    expect(g).toBeGreaterThan(r + 50);
    expect(g).toBeGreaterThan(b + 50);

    // `jsQR` returns null when it finds no code; the comparison then fails with undefined instead
    // of throwing.
    expect(jsQR(picture.rgba, picture.width, picture.height)?.data).toBe(downloadPageUrl);
  });

  test('a dismissed sheet still deletes the file and closes the dialog', async ({ page }) => {
    await installRecorder(page, 'dismiss');
    const dialog = await openShareDialog(page);
    await dialog.getByRole('button', { name: 'Share with Friends' }).click();
    await expect(dialog).toBeHidden({ timeout: 15_000 });

    const shares = await page.evaluate(() => window.__shares);
    expect(shares).toHaveLength(1);
    // Proves that a file existed while the sheet was open, so the empty directory below means it
    // was deleted and not that it was never written.
    expect(shares[0].temporaryWhileOpen).toHaveLength(1);
    expect(await temporaryFiles(page)).toEqual([]);
    // A dismissal is the user's choice and must not be reported as a failure.
    await expect(page.getByText('分享失败')).toHaveCount(0);
  });

  test('a sheet that fails reports "分享失败: " and cleans up', async ({ page }) => {
    await installRecorder(page, 'fail');
    const dialog = await openShareDialog(page);
    await dialog.getByRole('button', { name: 'Share with Friends' }).click();
    // After the prefix comes the exception as a string, its name and its message joined by a
    // colon.
    await expect(page.getByText('分享失败: NotAllowedError: Permission denied')).toBeVisible({
      timeout: 15_000,
    });
    await expect(dialog).toBeHidden();
    expect(await temporaryFiles(page)).toEqual([]);
  });

  test('without Web Share the picture is downloaded and the user is told', async ({ page }) => {
    await installRecorder(page, 'absent');
    const dialog = await openShareDialog(page);
    // The wait begins before the click and is awaited after it; started later, it could miss a
    // download that comes quickly.
    const downloading = page.waitForEvent('download', { timeout: 15_000 });
    await dialog.getByRole('button', { name: 'Share with Friends' }).click();
    const download = await downloading;

    expect(download.suggestedFilename()).toMatch(/^kovala_\d+\.png$/);
    // `path()` waits until the download is complete, so the file can be read in full.
    const path = await download.path();
    const { readFile } = await import('node:fs/promises');
    const png = await readFile(path);
    // A PNG begins with one byte that is not text, followed by these three letters.
    expect(png.subarray(1, 4).toString()).toBe('PNG');
    // Width and height are big-endian numbers at bytes 16 and 20: 8 bytes of signature, 4 of chunk
    // length and 4 of chunk type come before them.
    expect([png.readUInt32BE(16), png.readUInt32BE(20)]).toEqual([786, 1704]);
    await expect(
      page.getByText("Sharing isn't available here, so the picture was saved to your downloads."),
    ).toBeVisible();
    await expect(dialog).toBeHidden();
    expect(await temporaryFiles(page)).toEqual([]);
  });

  test('writes the file through a worker where OPFS files have no writable streams', async ({ page }) => {
    // With `createWritable` gone, the app has to write the file another way. The test judges by
    // the outcome: one share, the full picture size in the PNG header and an empty directory.
    await installRecorder(page, 'share', { noWritableStreams: true });
    const dialog = await openShareDialog(page);
    await dialog.getByRole('button', { name: 'Share with Friends' }).click();
    await expect(dialog).toBeHidden({ timeout: 15_000 });

    const shares = await page.evaluate(() => window.__shares);
    expect(shares).toHaveLength(1);
    const png = Buffer.from(shares[0].files[0].base64, 'base64');
    expect([png.readUInt32BE(16), png.readUInt32BE(20)]).toEqual([786, 1704]);
    expect(await temporaryFiles(page)).toEqual([]);
  });

  test('the preview of a crypto target shows the white flag and "$"', async ({ page }) => {
    await installRecorder(page, 'share');
    await page.goto('/');
    // Choose BTC as the target through the picker.
    await page.getByRole('textbox', { name: 'Amount' }).fill('1000');
    await page.getByRole('button', { name: 'Select Currency: CNY' }).click();
    const search = page.getByRole('searchbox');
    const btc = page.getByRole('button', { name: /^BTC/ }).first();
    // `isVisible` below answers at once without waiting, so this line first waits until the picker
    // shows a search box or the BTC button. `first()` is needed because both may be there, and an
    // expectation accepts one element.
    await expect(search.or(btc).first()).toBeVisible();
    if (await search.isVisible()) await search.fill('BTC');
    await btc.click();
    await expect(page.getByTestId('converted-amount')).toBeVisible({ timeout: 15_000 });
    await page.getByRole('button', { name: 'Share Conversion Result' }).click();
    const row = page.getByRole('dialog').getByTestId('share-preview-figure-row');
    await expect(row).toContainText('🏳️');
    await expect(row).toContainText('$');
    await expect(row).toContainText('BTC');
    await saveArtifact('share-dialog-btc.png', await page.screenshot());
  });
});
