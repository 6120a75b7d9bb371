/** Lines `first` to `last` of a list, both included (none when `last` < `first`). */
export interface Range {
  first: number;
  last: number;
}

/**
 * The slot (element key) of each line to render, in line order: the lines of `range`, and `keep` wherever it
 * is. A line already shown keeps its slot; a line coming in takes a slot let go by one going out, so that
 * its element is reused rather than built anew.
 */
export function assignSlots(
  previous: ReadonlyMap<number, number>,
  range: Range,
  keep: number | null,
): Map<number, number> {
  const wanted: number[] = [];
  if (keep !== null && keep < range.first) wanted.push(keep);
  for (let index = range.first; index <= range.last; index++) wanted.push(index);
  if (keep !== null && keep > range.last) wanted.push(keep);
  const wantedSet = new Set(wanted);
  const free: number[] = [];
  let unused = 0;
  for (const [index, slot] of previous) {
    if (!wantedSet.has(index)) free.push(slot);
    unused = Math.max(unused, slot + 1);
  }
  const slots = new Map<number, number>();
  for (const index of wanted) slots.set(index, previous.get(index) ?? free.pop() ?? unused++);
  return slots;
}
