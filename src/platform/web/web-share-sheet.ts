import type { ShareFile, ShareSheet } from '../platform';

// The system share sheet through the Web Share API. Browsers that cannot share files (most desktop ones) get
// the picture as a download instead; the caller decides which, through canShareFiles.

function toFiles(files: readonly ShareFile[]): File[] {
  return files.map((file) => new File([new Uint8Array(file.bytes)], file.name, { type: file.mimeType }));
}

export const webShareSheet: ShareSheet = {
  async canShareFiles(files: readonly ShareFile[]): Promise<boolean> {
    if (typeof navigator.share !== 'function' || typeof navigator.canShare !== 'function') return false;
    try {
      return navigator.canShare({ files: toFiles(files) });
    } catch {
      return false;
    }
  },

  async share(files: readonly ShareFile[], text: string): Promise<void> {
    try {
      await navigator.share({ files: toFiles(files), text });
    } catch (error) {
      // The user closing the sheet without sharing is an ordinary outcome.
      if (typeof error === 'object' && error !== null && 'name' in error && error.name === 'AbortError')
        return;
      throw error;
    }
  },

  async download(file: ShareFile): Promise<void> {
    const url = URL.createObjectURL(new Blob([new Uint8Array(file.bytes)], { type: file.mimeType }));
    const link = document.createElement('a');
    link.href = url;
    link.download = file.name;
    link.rel = 'noopener';
    link.style.display = 'none';
    document.body.append(link);
    try {
      link.click();
    } finally {
      link.remove();
      // The browser reads the URL after the click returns; give it time before letting go.
      setTimeout(() => URL.revokeObjectURL(url), 60_000);
    }
  },
};
