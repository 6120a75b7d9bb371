import { currencyExchangeMarkPaths } from '../widgets/currency-exchange-mark';

// The splash is part of the page itself (the build writes this markup into index.html), so the browser
// paints it while the app's script is still on its way (a script already in when the page has been read runs
// before any frame, and the splash is never drawn); the entry removes it in the task that builds the home
// screen. Styled by styles/splash.css, which the entry's stylesheet holds.

export const splashElementId = 'splash';

/** The splash's markup: the mark on a white tile and, below it, a small spinner. No text and no controls. */
export function splashMarkup(): string {
  const paths = currencyExchangeMarkPaths.map((d) => `<path d="${d}"/>`).join('');
  return (
    `<div id="${splashElementId}" class="kv-splash" aria-hidden="true">` +
    '<div class="kv-splash-tile"><svg width="52" height="52" viewBox="0 0 24 24" fill="none" ' +
    `stroke="currentColor" stroke-width="2" stroke-linecap="round" stroke-linejoin="round">${paths}</svg></div>` +
    '<div class="kv-splash-spinner"></div></div>'
  );
}
