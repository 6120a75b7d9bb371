import { useEffect, useState } from 'react';
import { log, platform } from '../platform/platform';

// Currency names as people know them: fiat names in the interface language (from the platform's own
// tables, `Intl.DisplayNames`), crypto names from the coin icon package's manifest, shipped as a small asset.

const displayNames = new Map<string, Intl.DisplayNames | null>();
// Asked again each time a list is built for search; the platform's answer does not change.
const knownNames = new Map<string, Map<string, string | null>>();

/** The BCP 47 form of a catalogue name ("zh_TW" → "zh-TW"). */
function languageTag(localeName: string): string {
  return localeName.replace('_', '-');
}

/** The currency's name in the language, or null where the platform has none (crypto codes, unknown codes). */
export function localCurrencyName(code: string, localeName: string): string | null {
  let known = knownNames.get(localeName);
  if (known === undefined) {
    known = new Map();
    knownNames.set(localeName, known);
  }
  let name = known.get(code);
  if (name === undefined) {
    name = askPlatform(code, localeName);
    known.set(code, name);
  }
  return name;
}

function askPlatform(code: string, localeName: string): string | null {
  let names = displayNames.get(localeName);
  if (names === undefined) {
    try {
      names = new Intl.DisplayNames([languageTag(localeName)], { type: 'currency', fallback: 'none' });
    } catch {
      names = null;
    }
    displayNames.set(localeName, names);
  }
  if (names === null || !/^[A-Za-z]{3}$/.test(code)) return null;
  try {
    return names.of(code.toUpperCase()) ?? null;
  } catch {
    return null;
  }
}

/** Upper-case code → full name of the coin. */
export type CoinNames = ReadonlyMap<string, string>;

export const coinNamesPath = 'assets/images/cypto/names.json';

let coinNames: Promise<CoinNames> | null = null;

/** The coin names, read once; an empty table where the asset is missing (names are a help, not a need). */
export function loadCoinNames(): Promise<CoinNames> {
  coinNames ??= (async () => {
    try {
      const table: unknown = JSON.parse(await platform().assets.loadText(coinNamesPath));
      const names = new Map<string, string>();
      if (typeof table === 'object' && table !== null) {
        for (const [code, name] of Object.entries(table)) {
          if (typeof name === 'string') names.set(code.toUpperCase(), name);
        }
      }
      return names;
    } catch (error) {
      log(`Coin names unavailable: ${String(error)}`);
      return new Map();
    }
  })();
  return coinNames;
}

const noNames: CoinNames = new Map();

/** The coin names once loaded; an empty table until then. */
export function useCoinNames(): CoinNames {
  const [names, setNames] = useState<CoinNames>(noNames);
  useEffect(() => {
    let current = true;
    void loadCoinNames().then((loaded) => {
      if (current) setNames(loaded);
    });
    return () => {
      current = false;
    };
  }, []);
  return names;
}
