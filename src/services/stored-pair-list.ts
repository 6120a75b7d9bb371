import { CryptoPair } from '../models/crypto-pair';
import { mapInSlices } from '../utils/time-slices';
import { joinJsonArrayInSlices, parseJsonArrayInSlices } from './sliced-json';

// A pair list as the catalogue stores it: one JSON list of the pairs' stored forms. Both ways the pairs keep
// their metadata as their part of the stored text, one string for the whole list, so that a list of thousands
// of entries is a few thousand strings for the garbage collector, not a tree of objects for each entry.

/** The stored list, decoded in slices: several megabytes must not hold up the first keystrokes. */
export function readStoredPairs(text: string): Promise<readonly CryptoPair[]> {
  return parseJsonArrayInSlices(text, (element, elementText) => CryptoPair.fromJson(element, elementText));
}

/** The stored text of a list, and the same pairs with their metadata kept as parts of that text. */
export async function storedPairList(
  pairs: readonly CryptoPair[],
): Promise<{ text: string; pairs: readonly CryptoPair[] }> {
  const parts = await mapInSlices(pairs, (pair) => pair.toJsonText());
  const text = await joinJsonArrayInSlices(parts, (part) => part);
  // Each part's place in the joined text: after the opening bracket and the commas before it.
  let index = 0;
  let at = 1;
  const kept = await mapInSlices(pairs, (pair) => {
    const length = parts[index++].length;
    const start = at;
    at += length + 1;
    return pair.keptAs(text.slice(start, start + length));
  });
  return { text, pairs: kept };
}
