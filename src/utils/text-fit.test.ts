/*
 * Checks how texts sharing a line shrink to fit, and how a single text is sized once its row has
 * broken. Expected sizes are worked out by hand, and a separate width sum confirms that fitted
 * rows stay within their room.
 */
import { describe, expect, it } from 'vitest';
import { fitAlone, fitRow, type FitPart } from './text-fit';

const part = (perPx: number, size: number, min: number, extra = 0): FitPart => ({ perPx, size, min, extra });
const width = (parts: FitPart[], sizes: readonly number[], fixed: number) =>
  parts.reduce((sum, p, i) => sum + p.perPx * sizes[i] + (p.extra ?? 0), fixed);

describe('fitRow', () => {
  // In the floor case, 10 px for 15 px of text scale by 2/3, which puts the second part at 6.67,
  // under its floor of 8. Held there it takes 4 px, and the first part gets 6 / 10 of 20 = 12.
  it.each([
    // name, parts, fixed, available, sizes, fits
    ['keeps the sizes where the row fits', [part(0.5, 20, 10), part(0.5, 10, 8)], 10, 25, [20, 10], true],
    ['shrinks all parts by one factor', [part(0.5, 20, 10), part(0.5, 10, 4)], 10, 17.5, [10, 5], true],
    [
      'holds a part at its floor while the others go on',
      [part(0.5, 20, 8), part(0.5, 10, 8)],
      10,
      20,
      [12, 8],
      true,
    ],
    ['does not scale letter spacing and padding', [part(1, 20, 5, 10)], 0, 20, [10], true],
    [
      'gives the floors and no fit where even they are too wide',
      [part(1, 20, 12), part(1, 20, 12)],
      0,
      20,
      [12, 12],
      false,
    ],
  ])('%s', (_name, parts, fixed, available, sizes, fits) => {
    const result = fitRow(parts, fixed, available);
    expect(result).toEqual({ sizes, fits });
    if (fits) expect(width(parts, result.sizes, fixed)).toBeLessThanOrEqual(available);
  });

  it('rounds down to quarter pixels, so a fitted row is never wider than its room', () => {
    const parts = [part(3, 48, 24, -9)];
    const { sizes, fits } = fitRow(parts, 57.3, 183.7);
    expect(fits).toBe(true);
    expect(sizes[0] * 4).toBe(Math.floor(sizes[0] * 4));
    expect(width(parts, sizes, 57.3)).toBeLessThanOrEqual(183.7);
    // The exact size is about 45.13, cut to 45; one quarter pixel more would overflow, so no room
    // is wasted.
    expect(width(parts, [sizes[0] + 0.25], 57.3)).toBeGreaterThan(183.7);
  });
});

describe('fitAlone', () => {
  it.each([
    ['keeps its size where it fits', part(0.5, 20, 12), 100, 20],
    ['goes below its floor on a line of its own', part(1, 20, 12, 2), 10, 8],
    ['never grows past its size', part(0.1, 20, 12), 1000, 20],
  ])('%s', (_name, p, available, size) => {
    expect(fitAlone(p, available)).toBe(size);
  });
});
