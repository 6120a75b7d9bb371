/** Lines `first` to `last` of a list, both included (none when `last` < `first`). */
export interface Range {
  first: number;
  last: number;
}

/** The kind of a line: lines of one kind are built alike, so that one's elements fit another. */
export type KindOf = (index: number) => string;

/**
 * The slot (element key) of each line to render, in line order, and the spare slots: elements no line needs
 * now, kept hidden for the lines of their kind that come later.
 */
export interface Slots {
  lines: Map<number, string>;
  spares: readonly string[];
}

export const noSlots: Slots = { lines: new Map(), spares: [] };

const sameKind: KindOf = () => '';

const kindOfSlot = (slot: string) => slot.slice(0, slot.lastIndexOf(':'));
const numberOfSlot = (slot: string) => Number(slot.slice(slot.lastIndexOf(':') + 1));

/**
 * The slots for the lines of `range`, and `keep` wherever it is. A line already shown keeps its slot while its
 * kind is the same; a line coming in takes a spare slot of its kind or one let go by a line going out, so that
 * its elements are reused rather than built anew. Slots no line takes become spares: a search that shows fewer
 * lines, and the next that shows more again, neither drop nor build elements.
 */
export function assignSlots(
  previous: Slots,
  range: Range,
  keep: number | null,
  kindOf: KindOf = sameKind,
): Slots {
  const wanted: number[] = [];
  if (keep !== null && keep < range.first) wanted.push(keep);
  for (let index = range.first; index <= range.last; index++) wanted.push(index);
  if (keep !== null && keep > range.last) wanted.push(keep);
  const kinds = new Map(wanted.map((index) => [index, kindOf(index)]));
  const free = new Map<string, string[]>();
  const unused = new Map<string, number>();
  const release = (slot: string) => {
    const kind = kindOfSlot(slot);
    unused.set(kind, Math.max(unused.get(kind) ?? 0, numberOfSlot(slot) + 1));
    const ofKind = free.get(kind) ?? [];
    ofKind.push(slot);
    free.set(kind, ofKind);
  };
  // Spares first, so that a slot let go just now is the first taken: its element is still in place.
  for (const slot of previous.spares) release(slot);
  for (const [index, slot] of previous.lines) {
    const kind = kindOfSlot(slot);
    if (kinds.get(index) === kind) unused.set(kind, Math.max(unused.get(kind) ?? 0, numberOfSlot(slot) + 1));
    else release(slot);
  }
  const lines = new Map<number, string>();
  for (const [index, kind] of kinds) {
    const own = previous.lines.get(index);
    if (own !== undefined && kindOfSlot(own) === kind) {
      lines.set(index, own);
      continue;
    }
    const next = unused.get(kind) ?? 0;
    const slot = free.get(kind)?.pop();
    if (slot === undefined) unused.set(kind, next + 1);
    lines.set(index, slot ?? `${kind}:${next}`);
  }
  // Never more elements than the most lines shown at once: where a line of a kind without spares built a new
  // one, a spare of another kind goes.
  const spares = [...free.values()].flat();
  const most = Math.max(previous.lines.size + previous.spares.length, lines.size);
  return { lines, spares: spares.slice(Math.max(0, lines.size + spares.length - most)) };
}
