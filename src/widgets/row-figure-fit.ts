import { fitAlone, type FitPart } from '../utils/text-fit';

// What a row keeps beside its figure, as the stylesheet sets it: paddings (12 + 4), the icon (36) and its gaps
// (2 × 12), the move buttons, the handle and the remove button (28 + 28 + 36) and the row's end padding (4);
// the code itself is measured.
const ROW_FIXED_WIDTH = 12 + 4 + 36 + 24 + 92 + 4;
/** The gap between the code and a figure beside it, which a figure under the code does not need. */
const FIGURE_GAP = 12;
export const FIGURE_SIZE = 20;
export const FIGURE_MIN = 12;

export interface RowFigureFit {
  readonly size: number;
  /** True when the figure takes the name's line under the code, with the width of code and figure together. */
  readonly under: boolean;
}

/**
 * The figure's place and size in a row of `rowWidth` pixels beside a code `codeWidth` wide: beside the code at
 * 20 px, shrinking to 12 where it has to; where it does not fit there at 12 it goes under the code at 12, and
 * only a figure wider than that whole line is drawn smaller (a smaller figure is read right, a cut one not).
 */
export function rowFigureFit(figure: FitPart, codeWidth: number, rowWidth: number | null): RowFigureFit {
  if (rowWidth === null) return { size: FIGURE_SIZE, under: false };
  const beside = fitAlone({ ...figure, size: FIGURE_SIZE }, rowWidth - ROW_FIXED_WIDTH - codeWidth);
  if (beside >= FIGURE_MIN) return { size: beside, under: false };
  const line = rowWidth - ROW_FIXED_WIDTH + FIGURE_GAP;
  return { size: fitAlone({ ...figure, size: FIGURE_MIN }, line), under: true };
}

/** The width left to the name under the code beside a figure `figureWidth` wide: the column the figure leaves. */
export function nameRoom(rowWidth: number, figureWidth: number): number {
  return rowWidth - ROW_FIXED_WIDTH - figureWidth;
}
