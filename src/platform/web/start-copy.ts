import type { StartCopy } from '../platform';

/** Where the copy lies in localStorage, which a page reads synchronously. */
const copyKey = 'kovala.start';

/** The start copy in localStorage; a browser that refuses storage (a private window) keeps none. */
export const localStorageStartCopy: StartCopy = {
  read() {
    try {
      const parsed: unknown = JSON.parse(localStorage.getItem(copyKey) ?? '{}');
      if (typeof parsed !== 'object' || parsed === null) return {};
      return Object.fromEntries(
        Object.entries(parsed).filter((entry): entry is [string, string] => typeof entry[1] === 'string'),
      );
    } catch {
      return {};
    }
  },
  write(values) {
    try {
      localStorage.setItem(copyKey, JSON.stringify(values));
    } catch {
      // Refused: the next start shows the built-in values until the store has been read, as without a copy.
    }
  },
};
