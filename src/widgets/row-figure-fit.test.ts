import { describe, expect, it } from 'vitest';
import { rowFigureFit } from './row-figure-fit';

// A row of 288 px keeps 172 px beside its figure and 160 px around a figure under the code; the code is 30 px
// wide, so 86 px are left beside it and the line under it is 128 px.
const figure = (perPx: number) => ({ perPx, size: 20, min: 12 });

describe('rowFigureFit', () => {
  it.each([
    ['keeps 20 px beside the code where it fits', 3, { size: 20, under: false }],
    ['shrinks beside the code down to 12 px', 5, { size: 17, under: false }],
    [
      'takes the line under the code at 12 px where 12 px beside it is too wide',
      8,
      { size: 12, under: true },
    ],
    ['goes under 12 px only where it is wider than the whole line', 12, { size: 10.5, under: true }],
  ])('%s', (_name, perPx, fit) => {
    expect(rowFigureFit(figure(perPx), 30, 288)).toEqual(fit);
  });

  it('draws 20 px beside the code before the row is measured', () => {
    expect(rowFigureFit(figure(10), 30, null)).toEqual({ size: 20, under: false });
  });
});
