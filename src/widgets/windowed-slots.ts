/** Lines `first` to `last` of a list, both included (none when `last` < `first`). */
export interface Range {
  first: number;
  last: number;
}

/** The kind of a line: lines of one kind are built alike, so that one's elements fit another. */
export type KindOf = (index: number) => string;

const sameKind: KindOf = () => '';

const kindOfSlot = (slot: string) => slot.slice(0, slot.lastIndexOf(':'));
const numberOfSlot = (slot: string) => Number(slot.slice(slot.lastIndexOf(':') + 1));

/**
 * The slot (element key) of each line to render, in line order: the lines of `range`, and `keep` wherever it
 * is. A line already shown keeps its slot while its kind is the same; a line coming in takes a slot of its
 * kind let go by one going out, so that its elements are reused rather than built anew.
 */
export function assignSlots(
  previous: ReadonlyMap<number, string>,
  range: Range,
  keep: number | null,
  kindOf: KindOf = sameKind,
): Map<number, string> {
  const wanted: number[] = [];
  if (keep !== null && keep < range.first) wanted.push(keep);
  for (let index = range.first; index <= range.last; index++) wanted.push(index);
  if (keep !== null && keep > range.last) wanted.push(keep);
  const kinds = new Map(wanted.map((index) => [index, kindOf(index)]));
  const free = new Map<string, string[]>();
  const unused = new Map<string, number>();
  for (const [index, slot] of previous) {
    const kind = kindOfSlot(slot);
    unused.set(kind, Math.max(unused.get(kind) ?? 0, numberOfSlot(slot) + 1));
    if (kinds.get(index) === kind) continue;
    const ofKind = free.get(kind) ?? [];
    ofKind.push(slot);
    free.set(kind, ofKind);
  }
  const slots = new Map<number, string>();
  for (const [index, kind] of kinds) {
    const own = previous.get(index);
    if (own !== undefined && kindOfSlot(own) === kind) {
      slots.set(index, own);
      continue;
    }
    const next = unused.get(kind) ?? 0;
    const slot = free.get(kind)?.pop();
    if (slot === undefined) unused.set(kind, next + 1);
    slots.set(index, slot ?? `${kind}:${next}`);
  }
  return slots;
}
