import { CryptoPair } from '../models/crypto-pair';
import { mapInSlices, TimeSlices } from '../utils/time-slices';
import { parseJsonArrayInSlices } from './sliced-json';

// A pair list as the catalogue stores it: JSON lists of the pairs' stored forms, each a piece of a few tens of
// kilobytes, in the list's order. The store puts a piece per request, and a piece is read without the others:
// the pieces are never joined into one text, which would copy megabytes once more. Both ways the pairs keep
// their metadata as their part of a piece, so that a list of thousands of entries is a few thousand strings
// for the garbage collector, not a tree of objects for each entry.

/** The length a piece grows to before the next one starts (an entry is never cut). */
const pieceLength = 96 * 1024;

/** The stored pieces, decoded in slices: several megabytes must not hold up the first keystrokes. */
export async function readStoredPairs(pieces: readonly string[]): Promise<readonly CryptoPair[]> {
  const pairs: CryptoPair[] = [];
  for (const piece of pieces) {
    pairs.push(
      ...(await parseJsonArrayInSlices(piece, (element, elementText) =>
        CryptoPair.fromJson(element, elementText),
      )),
    );
  }
  return pairs;
}

/** The stored pieces of a list, and the same pairs with their metadata kept as parts of those pieces. */
export async function storedPairList(
  pairs: readonly CryptoPair[],
): Promise<{ pieces: readonly string[]; pairs: readonly CryptoPair[] }> {
  const parts = await mapInSlices(pairs, (pair) => pair.toJsonText());
  const slices = new TimeSlices();
  const pieces: string[] = [];
  const kept: CryptoPair[] = [];
  let first = 0;
  do {
    let end = first;
    let length = 2;
    while (end < parts.length && (end === first || length + parts[end].length + 1 <= pieceLength)) {
      length += parts[end].length + 1;
      end++;
    }
    const piece = `[${parts.slice(first, end).join(',')}]`;
    pieces.push(piece);
    // Each part's place in its piece: after the opening bracket and the commas before it.
    let at = 1;
    for (let index = first; index < end; index++) {
      kept.push(pairs[index].keptAs(piece.slice(at, at + parts[index].length)));
      at += parts[index].length + 1;
    }
    first = end;
    if (slices.spent) await slices.next();
  } while (first < parts.length);
  return { pieces, pairs: kept };
}
