import { coinIconCodes } from 'virtual:coin-icons';

/** The address of a coin's icon, or null for a code without one (the generic glyph then, and no request). */
export function coinIconUrl(code: string): string | null {
  const upper = code.toUpperCase();
  return coinIconCodes.has(upper) ? `${import.meta.env.BASE_URL}assets/images/cypto/${upper}.png` : null;
}
