import { describe, expect, it } from 'vitest';
import { assignSlots } from './windowed-slots';

const slotsOf = (map: Map<number, string>) => [...map.entries()];

describe('windowed list slots', () => {
  it('gives a line coming in the slot of the line gone out, and keeps the others where they were', () => {
    const first = assignSlots(new Map(), { first: 0, last: 3 }, null);
    expect(new Set(first.values()).size).toBe(4);
    // One line down: line 0's element now shows line 4.
    expect(slotsOf(assignSlots(first, { first: 1, last: 4 }, null))).toEqual([
      [1, first.get(1)],
      [2, first.get(2)],
      [3, first.get(3)],
      [4, first.get(0)],
    ]);
  });

  it.each([
    ['a jump past every line shown', { first: 40, last: 43 }],
    ['a longer range', { first: 2, last: 9 }],
    ['a shorter range', { first: 1, last: 2 }],
    ['no lines', { first: 0, last: -1 }],
  ])('after %s, every line has its own slot, in line order', (_name, range) => {
    const before = assignSlots(new Map(), { first: 0, last: 3 }, null);
    const after = assignSlots(before, range, null);
    const lines = [...after.keys()];
    expect(lines).toEqual(Array.from({ length: range.last - range.first + 1 }, (_, i) => range.first + i));
    expect(new Set(after.values()).size).toBe(after.size);
    // Only lines beyond what was shown before need new elements.
    const old = new Set(before.values());
    const reused = [...after.values()].filter((slot) => old.has(slot)).length;
    expect(reused).toBe(Math.min(before.size, after.size));
  });

  it('keeps the kept line and its slot outside the range, in line order', () => {
    const before = assignSlots(new Map(), { first: 0, last: 3 }, 1);
    const below = assignSlots(before, { first: 10, last: 12 }, 1);
    expect(slotsOf(below)[0]).toEqual([1, before.get(1)]);
    expect([...below.keys()]).toEqual([1, 10, 11, 12]);
    const start = assignSlots(new Map(), { first: 20, last: 22 }, 30);
    const above = assignSlots(start, { first: 0, last: 1 }, 30);
    expect([...above.keys()]).toEqual([0, 1, 30]);
    expect(above.get(30)).toBe(start.get(30));
  });

  it('hands a line only a slot of its own kind, also when a new set of lines puts another kind there', () => {
    // Headings at 0 and 3, rows elsewhere; then a search leaves rows only.
    const headingsAt = new Set([0, 3]);
    const before = assignSlots(new Map(), { first: 0, last: 5 }, null, (index) =>
      headingsAt.has(index) ? 'heading' : 'row',
    );
    const after = assignSlots(before, { first: 0, last: 5 }, null, () => 'row');
    const rowSlots = new Set([1, 2, 4, 5].map((index) => before.get(index)));
    // Lines 1, 2, 4 and 5 stay; lines 0 and 3 get new row slots, not the headings'.
    for (const index of [1, 2, 4, 5]) expect(after.get(index)).toBe(before.get(index));
    for (const index of [0, 3]) {
      expect(rowSlots.has(after.get(index))).toBe(false);
      expect(after.get(index)).not.toBe(before.get(0));
      expect(after.get(index)).not.toBe(before.get(3));
    }
    expect(new Set(after.values()).size).toBe(6);
    // Scrolling on, a row coming in takes the slot of a row gone out, never a heading's.
    const scrolled = assignSlots(before, { first: 2, last: 7 }, null, (index) =>
      headingsAt.has(index) ? 'heading' : 'row',
    );
    expect(scrolled.get(6)).toBe(before.get(1));
    expect(scrolled.get(7)).not.toBe(before.get(0));
  });
});
