import { afterEach, describe, expect, it, vi } from 'vitest';
import { TimeSlices } from './time-slices';

// The clock is set by hand, each case far from the others, so that no slice of one case is still running
// in the next.
let now = 0;
let caseStart = 0;
const at = (ms: number) => (now = caseStart + ms);

describe('TimeSlices', () => {
  afterEach(() => vi.restoreAllMocks());

  it.each([
    // [what, when the first slice starts, its budget, when the second work starts, its budget, when that
    // is spent]
    ['work started inside another slice ends with it', 0, 8, 5, 8, 8],
    ['work started after a slice ended gets a whole one', 0, 8, 10, 8, 18],
    ['a shorter budget than what is left is kept', 0, 8, 2, 3, 5],
  ])('%s', (_what, firstAt, firstMs, secondAt, secondMs, spentAt) => {
    caseStart += 1000;
    vi.spyOn(performance, 'now').mockImplementation(() => now);
    at(firstAt);
    new TimeSlices(firstMs);
    at(secondAt);
    const second = new TimeSlices(secondMs);
    at(spentAt - 0.5);
    expect(second.spent).toBe(false);
    at(spentAt);
    expect(second.spent).toBe(true);
  });

  it('shares the slice that starts after a yield with work that starts inside it', async () => {
    caseStart += 1000;
    vi.spyOn(performance, 'now').mockImplementation(() => now);
    at(0);
    const first = new TimeSlices(8);
    at(20);
    await first.next();
    at(24);
    const second = new TimeSlices(8);
    at(27.5);
    expect(second.spent).toBe(false);
    at(28);
    expect([first.spent, second.spent]).toEqual([true, true]);
  });
});
