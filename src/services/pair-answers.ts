import { CryptoPair, PairFormatError } from '../models/crypto-pair';

// Reading the exchanges' pair-list answers, shared by the catalogue's direct updates and the maker's
// exchange-info requests.

/** Builds every entry of an exchange's list and keeps the active pairs; one bad entry fails the whole list. */
export function activePairs(
  entries: unknown,
  key: string,
  build: (entry: unknown) => CryptoPair,
): readonly CryptoPair[] {
  if (!Array.isArray(entries)) throw new PairFormatError(`"${key}" is not a list`);
  return entries.map((entry) => build(entry)).filter((pair) => pair.isActive);
}

/** The "msg" of an exchange's error answer, for the log. */
export function messageOf(answer: Record<string, unknown>): string {
  const message = answer.msg;
  return message === undefined || message === null ? 'Unknown error' : String(message);
}
