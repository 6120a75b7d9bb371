/**
 * The kind under which a code is listed and converted. The values are the kinds' name texts, which is also
 * what the kind registry stores.
 */
export const SearchItemType = {
  currency: 'currency',
  crypto: 'crypto',
} as const;

export type SearchItemType = (typeof SearchItemType)[keyof typeof SearchItemType];

/** The members in their fixed order (the position is the index). */
export const searchItemTypes: readonly SearchItemType[] = [SearchItemType.currency, SearchItemType.crypto];

/** The member's name text: "currency" or "crypto". */
export function searchItemTypeName(type: SearchItemType): string {
  return type;
}

/** The member's text form, as the debug log shows it. */
export function searchItemTypeText(type: SearchItemType): string {
  return `SearchItemType.${type}`;
}

/** One row of the currency picker. Equal by code and kind only. */
export class SearchItem {
  readonly code: string;
  readonly name: string;
  readonly country: string | null;
  readonly flag: string | null;
  readonly type: SearchItemType;
  readonly exchange: string | null;

  constructor(fields: {
    code: string;
    name: string;
    country?: string | null;
    flag?: string | null;
    type: SearchItemType;
    exchange?: string | null;
  }) {
    this.code = fields.code;
    this.name = fields.name;
    this.country = fields.country ?? null;
    this.flag = fields.flag ?? null;
    this.type = fields.type;
    this.exchange = fields.exchange ?? null;
    Object.freeze(this);
  }

  equals(other: unknown): boolean {
    return other instanceof SearchItem && other.code === this.code && other.type === this.type;
  }

  /** Consistent with `equals`: built from the code and the kind's position. */
  get hashCode(): number {
    let hash = 0;
    for (let i = 0; i < this.code.length; i++) hash = (Math.imul(hash, 31) + this.code.charCodeAt(i)) | 0;
    return (Math.imul(hash, 31) + searchItemTypes.indexOf(this.type)) | 0;
  }

  toString(): string {
    return (
      `SearchItem(code: ${this.code}, name: ${this.name}, type: ${searchItemTypeText(this.type)}, ` +
      `exchange: ${this.exchange ?? 'null'})`
    );
  }
}

/**
 * How the picker draws a kind's badge: a rounded box tinted with the kind's colour, with an icon inside. The
 * colour is the theme's (a custom property), so that it follows the light and the dark theme.
 */
export interface TypeIconDecoration {
  /** The theme colour of the kind, ready for CSS. */
  readonly color: string;
  readonly backgroundOpacity: number;
  readonly borderOpacity: number;
  readonly borderRadius: number;
  /** The colour at the fill opacity, ready for CSS. */
  readonly backgroundColor: string;
  /** The colour at the outline opacity, ready for CSS. */
  readonly borderColor: string;
  /** Which glyph goes inside, drawn in `color`. */
  readonly icon: 'coin' | 'dollar';
}

function decoration(token: string, icon: TypeIconDecoration['icon']): TypeIconDecoration {
  const color = `var(${token})`;
  const tint = (opacity: number) => `color-mix(in srgb, ${color} ${opacity * 100}%, transparent)`;
  return Object.freeze({
    color,
    backgroundOpacity: 0.1,
    borderOpacity: 0.3,
    borderRadius: 8,
    backgroundColor: tint(0.1),
    borderColor: tint(0.3),
    icon,
  });
}

const decorations: Readonly<Record<SearchItemType, TypeIconDecoration>> = {
  crypto: decoration('--kv-kind-crypto', 'coin'),
  currency: decoration('--kv-kind-currency', 'dollar'),
};

export function typeIconDecoration(type: SearchItemType): TypeIconDecoration {
  return decorations[type];
}
