import { describe, expect, it } from 'vitest';
import { assignSlots } from './windowed-slots';

const slotsOf = (map: Map<number, number>) => [...map.entries()];

describe('windowed list slots', () => {
  it('gives a line coming in the slot of the line gone out, and keeps the others where they were', () => {
    const first = assignSlots(new Map(), { first: 0, last: 3 }, null);
    expect(slotsOf(first)).toEqual([
      [0, 0],
      [1, 1],
      [2, 2],
      [3, 3],
    ]);
    // One line down: line 0's element now shows line 4.
    expect(slotsOf(assignSlots(first, { first: 1, last: 4 }, null))).toEqual([
      [1, 1],
      [2, 2],
      [3, 3],
      [4, 0],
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
    const reused = [...after.values()].filter((slot) => slot < before.size).length;
    expect(reused).toBe(Math.min(before.size, after.size));
  });

  it('keeps the kept line and its slot outside the range, in line order', () => {
    const before = assignSlots(new Map(), { first: 0, last: 3 }, 1);
    const below = assignSlots(before, { first: 10, last: 12 }, 1);
    expect(slotsOf(below)[0]).toEqual([1, 1]);
    expect([...below.keys()]).toEqual([1, 10, 11, 12]);
    const above = assignSlots(assignSlots(new Map(), { first: 20, last: 22 }, 30), { first: 0, last: 1 }, 30);
    expect([...above.keys()]).toEqual([0, 1, 30]);
    expect(above.get(30)).toBe(3);
  });
});
