import { CryptoPair, PairFormatError } from '../models/crypto-pair';
import { mapInSlices } from '../utils/time-slices';

// Reading the exchanges' pair-list answers, shared by the catalogue's direct updates and the maker's
// exchange-info requests.

/**
 * Builds every entry of an exchange's list and keeps the active pairs; one bad entry fails the whole list.
 * Built in slices: a list holds thousands of entries and arrives while the user may be typing.
 */
export async function activePairs(
  entries: unknown,
  key: string,
  build: (entry: unknown) => CryptoPair,
): Promise<readonly CryptoPair[]> {
  if (!Array.isArray(entries)) throw new PairFormatError(`"${key}" is not a list`);
  const pairs = await mapInSlices(entries, (entry) => build(entry));
  return pairs.filter((pair) => pair.isActive);
}

/** The "msg" of an exchange's error answer, for the log. */
export function messageOf(answer: Record<string, unknown>): string {
  const message = answer.msg;
  return message === undefined || message === null ? 'Unknown error' : String(message);
}
