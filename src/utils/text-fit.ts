// Font sizes for texts set side by side on one line: each keeps its own size where the line is wide enough
// and all shrink by one factor where it is not, none below its floor. Pure arithmetic on measured widths,
// shared by the screens (measured with the page's fonts) and the shared picture (measured on its canvas).

export interface FitPart {
  /** Width of the text per pixel of font size (its width at size 1). */
  readonly perPx: number;
  /** Width that does not follow the font size: letter spacing, padding. */
  readonly extra?: number;
  /** The size it is drawn at where it fits. */
  readonly size: number;
  /** The smallest size it may shrink to before the line has to break. */
  readonly min: number;
}

export interface FitResult {
  readonly sizes: readonly number[];
  /** False when even the floors do not fit: the line breaks between the parts, each then fitted alone. */
  readonly fits: boolean;
}

// Sizes land on quarter pixels, rounded down, so that a measured width never ends up a hair too wide.
const quarter = (size: number) => Math.floor(size * 4) / 4;

function widthAt(parts: readonly FitPart[], sizes: readonly number[], fixed: number): number {
  return parts.reduce((sum, part, i) => sum + part.perPx * sizes[i] + (part.extra ?? 0), fixed);
}

/**
 * Sizes for `parts` laid out in `available` pixels beside `fixed` pixels of icons and gaps. The parts
 * shrink together; one that reaches its floor stays there while the others go on shrinking.
 */
export function fitRow(parts: readonly FitPart[], fixed: number, available: number): FitResult {
  const floored = parts.map(() => false);
  let sizes = parts.map((part) => part.size);
  if (widthAt(parts, sizes, fixed) <= available) return { sizes, fits: true };
  for (;;) {
    let room = available - fixed;
    let scalable = 0;
    parts.forEach((part, i) => {
      room -= part.extra ?? 0;
      if (floored[i]) room -= part.perPx * part.min;
      else scalable += part.perPx * part.size;
    });
    const factor = scalable > 0 ? Math.max(0, room / scalable) : 0;
    let changed = false;
    sizes = parts.map((part, i) => {
      if (floored[i]) return part.min;
      const size = part.size * factor;
      if (size >= part.min) return quarter(size);
      floored[i] = true;
      changed = true;
      return part.min;
    });
    if (!changed || floored.every(Boolean)) break;
  }
  return { sizes, fits: widthAt(parts, sizes, fixed) <= available + 0.01 };
}

/**
 * The size of one text alone on its line, after its row has broken: it may go below its floor, since a
 * smaller figure is still read right where a cut one is not.
 */
export function fitAlone(part: FitPart, available: number): number {
  const room = available - (part.extra ?? 0);
  if (part.perPx <= 0 || part.perPx * part.size <= room) return part.size;
  return Math.max(1, quarter(room / part.perPx));
}
