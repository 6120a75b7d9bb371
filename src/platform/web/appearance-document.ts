import type { AppearanceDocument } from '../platform';
import type { Appearance } from '../preference-schema';

type Scheme = Exclude<Appearance, 'system'>;

// The theme lives on the document: data-theme on <html> picks the tokens of src/styles/theme.css, and the
// theme-color meta tags colour the browser's bars. The choice is mirrored in localStorage, which a small
// blocking script in the page's head (appearance-start.js, made in vite.config.ts) reads before the first
// paint; the preferences store (IndexedDB) answers only after it.

/** Where the Appearance choice is mirrored for the next start's first frame. */
export const appearanceMirrorKey = 'kovala.appearance';

/** The browser-bar colour of each theme, carried by the theme-color meta tags (data-light, data-dark). */
export type ThemeColors = Record<Scheme, string>;

/**
 * Shows a choice on the document. Self-contained, because the start script is made of its source text and
 * runs before anything is loaded: it reads nothing but its arguments and the document.
 */
export function showAppearance(doc: Document, choice: string | null): void {
  const dark =
    choice === 'dark' ||
    (choice !== 'light' && doc.defaultView?.matchMedia('(prefers-color-scheme: dark)').matches === true);
  const scheme = dark ? 'dark' : 'light';
  doc.documentElement.dataset.theme = scheme;
  doc.querySelectorAll<HTMLMetaElement>('meta[name="theme-color"]').forEach((meta) => {
    const colour = meta.dataset[scheme];
    if (colour) meta.content = colour;
  });
}

/** The start script's text: the stored choice, shown before the first paint. */
export function appearanceStartScript(): string {
  return (
    `(function(){var choice=null;try{choice=localStorage.getItem(${JSON.stringify(appearanceMirrorKey)})}` +
    `catch(e){}(${showAppearance.toString()})(document,choice)})();`
  );
}

/** The two theme-color tags: each scheme's colour at once, and both colours for a later switch. */
export function themeColorTags(
  colors: ThemeColors,
): { media: string; content: string; light: string; dark: string }[] {
  return (['light', 'dark'] as const).map((scheme) => ({
    media: `(prefers-color-scheme: ${scheme})`,
    content: colors[scheme],
    light: colors.light,
    dark: colors.dark,
  }));
}

/** The document's theme on the web. */
export const webAppearance: AppearanceDocument = {
  apply(choice: Appearance): void {
    showAppearance(document, choice);
    try {
      localStorage.setItem(appearanceMirrorKey, choice);
    } catch {
      // Storage refused (a private window): this start still shows the choice, the next one follows the store.
    }
  },
  onSystemSchemeChange(listener: () => void): () => void {
    const query = window.matchMedia('(prefers-color-scheme: dark)');
    query.addEventListener('change', listener);
    return () => query.removeEventListener('change', listener);
  },
};
