import { describe, expect, it } from 'vitest';
import { assignSlots, noSlots, type Slots } from './windowed-slots';

const slotsOf = (slots: Slots) => [...slots.lines.entries()];
const allSlots = (slots: Slots) => [...slots.lines.values(), ...slots.spares];

describe('windowed list slots', () => {
  it('gives a line coming in the slot of the line gone out, and keeps the others where they were', () => {
    const first = assignSlots(noSlots, { first: 0, last: 3 }, null);
    expect(new Set(first.lines.values()).size).toBe(4);
    // One line down: line 0's element now shows line 4.
    expect(slotsOf(assignSlots(first, { first: 1, last: 4 }, null))).toEqual([
      [1, first.lines.get(1)],
      [2, first.lines.get(2)],
      [3, first.lines.get(3)],
      [4, first.lines.get(0)],
    ]);
  });

  it.each([
    ['a jump past every line shown', { first: 40, last: 43 }],
    ['a longer range', { first: 2, last: 9 }],
    ['a shorter range', { first: 1, last: 2 }],
    ['no lines', { first: 0, last: -1 }],
  ])('after %s, every line has its own slot, in line order', (_name, range) => {
    const before = assignSlots(noSlots, { first: 0, last: 3 }, null);
    const after = assignSlots(before, range, null);
    const lines = [...after.lines.keys()];
    expect(lines).toEqual(Array.from({ length: range.last - range.first + 1 }, (_, i) => range.first + i));
    expect(new Set(allSlots(after)).size).toBe(allSlots(after).length);
    // Only lines beyond what was shown before need new elements; the elements no line takes stay as spares.
    const old = new Set(before.lines.values());
    const reused = [...after.lines.values()].filter((slot) => old.has(slot)).length;
    expect(reused).toBe(Math.min(before.lines.size, after.lines.size));
    expect(after.spares.length).toBe(Math.max(0, before.lines.size - after.lines.size));
  });

  it('keeps what a shorter set of lines leaves out as spares, and hands them to the next longer one', () => {
    const full = assignSlots(noSlots, { first: 0, last: 7 }, null);
    const few = assignSlots(full, { first: 0, last: 1 }, null);
    expect(few.spares).toHaveLength(6);
    const again = assignSlots(few, { first: 0, last: 9 }, null);
    // The eight elements of before serve again; only the two lines beyond them are new.
    expect(again.spares).toEqual([]);
    expect(new Set(allSlots(again)).size).toBe(10);
    expect(allSlots(again).filter((slot) => allSlots(full).includes(slot))).toHaveLength(8);
  });

  it('never holds more elements than the most lines shown at once, whatever their kinds', () => {
    let slots = assignSlots(noSlots, { first: 0, last: 5 }, null, () => 'a');
    for (const [range, kind] of [
      [{ first: 0, last: 1 }, 'b'],
      [{ first: 0, last: 5 }, 'b'],
      [{ first: 0, last: 3 }, 'a'],
      [{ first: 0, last: 5 }, 'c'],
    ] as const) {
      slots = assignSlots(slots, range, null, () => kind);
      expect(allSlots(slots).length).toBeLessThanOrEqual(6);
      expect(new Set(allSlots(slots)).size).toBe(allSlots(slots).length);
    }
    // Two "b" lines took new elements while four "a" ones waited: the "a" spares are what the next "a" lines take.
    const mixed = assignSlots(
      assignSlots(noSlots, { first: 0, last: 5 }, null, () => 'a'),
      { first: 0, last: 1 },
      null,
      () => 'b',
    );
    expect(mixed.spares).toHaveLength(4);
  });

  it('keeps the kept line and its slot outside the range, in line order', () => {
    const before = assignSlots(noSlots, { first: 0, last: 3 }, 1);
    const below = assignSlots(before, { first: 10, last: 12 }, 1);
    expect(slotsOf(below)[0]).toEqual([1, before.lines.get(1)]);
    expect([...below.lines.keys()]).toEqual([1, 10, 11, 12]);
    const start = assignSlots(noSlots, { first: 20, last: 22 }, 30);
    const above = assignSlots(start, { first: 0, last: 1 }, 30);
    expect([...above.lines.keys()]).toEqual([0, 1, 30]);
    expect(above.lines.get(30)).toBe(start.lines.get(30));
  });

  it('hands a line only a slot of its own kind, also when a new set of lines puts another kind there', () => {
    // Headings at 0 and 3, rows elsewhere; then a search leaves four rows only.
    const headingsAt = new Set([0, 3]);
    const headingsAndRows = (index: number) => (headingsAt.has(index) ? 'heading' : 'row');
    const before = assignSlots(noSlots, { first: 0, last: 5 }, null, headingsAndRows);
    const after = assignSlots(before, { first: 0, last: 3 }, null, () => 'row');
    const headingSlots = [0, 3].map((index) => before.lines.get(index));
    // Lines 1 and 2 stay; lines 0 and 3 take the rows let go by 4 and 5; the headings' wait as spares.
    for (const index of [1, 2]) expect(after.lines.get(index)).toBe(before.lines.get(index));
    expect([0, 3].map((index) => after.lines.get(index)).sort()).toEqual(
      [4, 5].map((index) => before.lines.get(index)).sort(),
    );
    expect([...after.spares].sort()).toEqual([...headingSlots].sort());
    // The headings come back into the elements they left, and nothing is built.
    const back = assignSlots(after, { first: 0, last: 5 }, null, headingsAndRows);
    expect([0, 3].map((index) => back.lines.get(index)).sort()).toEqual([...headingSlots].sort());
    expect(allSlots(back).sort()).toEqual(allSlots(before).sort());
    // Scrolling on, a row coming in takes the slot of a row gone out, never a heading's.
    const scrolled = assignSlots(before, { first: 2, last: 7 }, null, headingsAndRows);
    expect(scrolled.lines.get(6)).toBe(before.lines.get(1));
    expect(scrolled.lines.get(7)).not.toBe(before.lines.get(0));
  });
});
