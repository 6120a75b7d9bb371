import type {
  AdError,
  AdRequest,
  AdsSdk,
  AppOpenAd,
  AppOpenAdLoadCallback,
  FullScreenContentCallback,
} from '../ads-sdk';
import css from './web-ads-sdk.module.css';

/** An app-open creative as the ad server sends it. Every field is shown as plain text, never as markup. */
interface Creative {
  headline: string;
  body: string;
  advertiser: string;
  background: string;
}

const NO_FILL: AdError = { code: 3, message: 'no fill' };
const LOAD_TIMEOUT_MS = 10_000;

function parseCreative(value: unknown): Creative | null {
  if (typeof value !== 'object' || value === null) return null;
  const { headline, body, advertiser, background } = value as Record<string, unknown>;
  if (typeof headline !== 'string' || typeof body !== 'string') return null;
  return {
    headline,
    body,
    advertiser: typeof advertiser === 'string' ? advertiser : '',
    // Only plain colours: a creative must not be able to inject CSS. Without one, the theme's.
    background:
      typeof background === 'string' && /^#[0-9a-f]{3,8}$/i.test(background)
        ? background
        : 'var(--kv-ad-background)',
  };
}

class WebAppOpenAd implements AppOpenAd {
  fullScreenContentCallback: FullScreenContentCallback | null = null;
  private overlay: HTMLElement | null = null;
  private disposed = false;

  constructor(
    private readonly creative: Creative,
    private readonly closeLabel: () => string,
  ) {}

  async show(): Promise<void> {
    if (this.overlay) return;
    if (this.disposed) {
      this.fullScreenContentCallback?.onAdFailedToShowFullScreenContent?.(this, {
        code: 1,
        message: 'the advertisement was disposed',
      });
      return;
    }
    const previousFocus = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    const overlay = document.createElement('div');
    overlay.className = css.overlay;
    overlay.setAttribute('role', 'dialog');
    overlay.setAttribute('aria-modal', 'true');
    overlay.setAttribute('aria-label', this.creative.headline);
    overlay.style.background = this.creative.background;
    overlay.dataset.testid = 'app-open-ad';

    const badge = document.createElement('span');
    badge.className = css.badge;
    badge.textContent = 'Ad';
    const headline = document.createElement('h2');
    headline.className = css.headline;
    headline.textContent = this.creative.headline;
    const body = document.createElement('p');
    body.className = css.body;
    body.textContent = this.creative.body;
    const advertiser = document.createElement('p');
    advertiser.className = css.advertiser;
    advertiser.textContent = this.creative.advertiser;
    const close = document.createElement('button');
    close.type = 'button';
    close.className = css.close;
    close.setAttribute('aria-label', this.closeLabel());
    close.textContent = '✕';

    const dismiss = () => {
      overlay.remove();
      this.overlay = null;
      previousFocus?.focus();
      this.fullScreenContentCallback?.onAdDismissedFullScreenContent?.(this);
    };
    close.addEventListener('click', dismiss);
    overlay.addEventListener('keydown', (event) => {
      if (event.key === 'Escape') dismiss();
      // Keep focus on the advertisement's one control while it covers the app.
      if (event.key === 'Tab') {
        event.preventDefault();
        close.focus();
      }
    });

    overlay.append(badge, close, headline, body, advertiser);
    document.body.append(overlay);
    this.overlay = overlay;
    close.focus();
    this.fullScreenContentCallback?.onAdShowedFullScreenContent?.(this);
  }

  async dispose(): Promise<void> {
    this.disposed = true;
    this.overlay?.remove();
    this.overlay = null;
  }
}

/**
 * App-open advertisements for the web: creatives come from an ad server as JSON and are shown full screen
 * over the app. Without an ad server every load fails with "no fill", so the app runs without advertising.
 */
export class WebAdsSdk implements AdsSdk {
  constructor(
    private readonly serverUrl: string,
    private readonly closeLabel: () => string,
  ) {}

  async initialize(): Promise<void> {}

  async loadAppOpenAd(adUnitId: string, _request: AdRequest, callback: AppOpenAdLoadCallback): Promise<void> {
    // The request is accepted at once; its outcome arrives through exactly one callback.
    void this.fetchCreative(adUnitId).then(
      (creative) =>
        creative
          ? callback.onAdLoaded(new WebAppOpenAd(creative, this.closeLabel))
          : callback.onAdFailedToLoad(NO_FILL),
      (error: unknown) => callback.onAdFailedToLoad({ code: 0, message: String(error) }),
    );
  }

  private async fetchCreative(adUnitId: string): Promise<Creative | null> {
    if (!this.serverUrl) return null;
    const url = new URL(this.serverUrl.replace(/\/*$/, '/app-open'), location.href);
    url.searchParams.set('unit', adUnitId);
    const response = await fetch(url, { signal: AbortSignal.timeout(LOAD_TIMEOUT_MS) });
    if (response.status === 204 || response.status === 404) return null;
    if (!response.ok) throw new Error(`ad server answered ${response.status}`);
    return parseCreative(await response.json());
  }
}
