import type { Lifecycle } from '../platform';

interface UserAgentData {
  platform?: string;
}

/** The operating-system names the advertising logs use, from User-Agent Client Hints where the browser has them. */
export function operatingSystemFrom(uaPlatform: string | undefined, userAgent: string): string {
  const source = (uaPlatform || userAgent).toLowerCase();
  if (source.includes('android')) return 'android';
  if (/iphone|ipad|ipod|ios/.test(source)) return 'ios';
  if (source.includes('mac')) return 'macos';
  if (source.includes('win')) return 'windows';
  if (source.includes('linux') || source.includes('cros') || source.includes('chrome os')) return 'linux';
  return source || 'unknown';
}

/** A return to the foreground is the page becoming visible again (after the share sheet or another app). */
export const pageLifecycle: Lifecycle = {
  onResumed(listener: () => void): () => void {
    const onChange = () => {
      if (document.visibilityState === 'visible') listener();
    };
    document.addEventListener('visibilitychange', onChange);
    return () => document.removeEventListener('visibilitychange', onChange);
  },
  operatingSystem(): string {
    const data = (navigator as Navigator & { userAgentData?: UserAgentData }).userAgentData;
    return operatingSystemFrom(data?.platform, navigator.userAgent);
  },
};
