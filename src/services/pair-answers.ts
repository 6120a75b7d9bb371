import { CryptoPair, PairFormatError } from '../models/crypto-pair';
import { mapInSlices } from '../utils/time-slices';
import { BuiltElements, parseJsonObjectInSlices } from './sliced-json';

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

/** An exchange's answer as `readPairAnswer` reads it. */
export interface PairAnswer {
  /** The answer's members; the pair list's own is not for reading. */
  readonly answer: Readonly<Record<string, unknown>>;
  /** Whether the pair list's member is a list. */
  readonly isList: boolean;
  /** What `activePairs` gives for the list: its active pairs, or its first error. */
  pairs(): Promise<readonly CryptoPair[]>;
}

/**
 * Reads an exchange's answer in slices, building the entries of its list member `key` as they are parsed.
 * Each active pair keeps its entry as the JSON text its stored form will hold, and the parsed entry is
 * garbage at once: the thousands of entries never stand as a whole tree of objects beside their pairs, long
 * enough to be kept for a day. Where the answer's own text of an entry is that very text, the pair keeps a
 * piece of the answer rather than a copy, until the stored list replaces it (see stored-pair-list).
 */
export async function readPairAnswer(
  text: string,
  key: string,
  build: (entry: unknown) => CryptoPair,
): Promise<PairAnswer> {
  const keep = (entry: unknown, entryText: string) => {
    const pair = build(entry);
    if (!pair.isActive) return null;
    const stored = JSON.stringify(pair.metadata);
    return new CryptoPair({ ...pair, metadata: stored === entryText ? entryText : stored });
  };
  const answer = await parseJsonObjectInSlices(text, undefined, { [key]: keep });
  const list = answer[key];
  if (!(list instanceof BuiltElements)) {
    return { answer, isList: Array.isArray(list), pairs: () => activePairs(list, key, build) };
  }
  return {
    answer,
    isList: true,
    pairs: async () => {
      if (list.failure !== null) throw list.failure.error;
      return list.elements.filter((pair) => pair instanceof CryptoPair);
    },
  };
}
