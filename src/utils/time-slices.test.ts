import { afterEach, describe, expect, it, vi } from 'vitest';
import { TimeSlices } from './time-slices';

// The clock is set by hand; each case lets the task of the one before end first.
let now = 0;
const at = (ms: number) => (now = ms);
const nextTask = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('TimeSlices', () => {
  afterEach(() => vi.restoreAllMocks());

  it.each([
    // [what, when the second work starts, in a task of its own, its budget, when it is spent]; the first
    // work's slice starts at 0 and lasts 8 ms.
    ['work started inside another slice ends with it', 5, false, 8, 8],
    ['work started in the same task after that slice ran over is spent at once', 12, false, 8, 12],
    ['a shorter budget than what is left is kept', 2, false, 3, 5],
    ['work started in a later task gets a whole slice', 5, true, 8, 13],
  ])('%s', async (_what, secondAt, ownTask, secondMs, spentAt) => {
    await nextTask();
    vi.spyOn(performance, 'now').mockImplementation(() => now);
    at(0);
    new TimeSlices(8);
    if (ownTask) await nextTask();
    at(secondAt);
    const second = new TimeSlices(secondMs);
    if (spentAt > secondAt) {
      at(spentAt - 0.5);
      expect(second.spent).toBe(false);
    }
    at(spentAt);
    expect(second.spent).toBe(true);
  });

  it('shares the slice that starts after a yield with work that starts inside it', async () => {
    await nextTask();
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
