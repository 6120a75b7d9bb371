// The Appearance setting: follow the device, or keep the light or the dark theme whatever it says.

export const appearances = ['system', 'light', 'dark'] as const;

export type Appearance = (typeof appearances)[number];

/** The theme a choice shows now, given whether the device asks for dark colours. */
export type Scheme = Exclude<Appearance, 'system'>;

export function isAppearance(value: unknown): value is Appearance {
  return appearances.some((appearance) => appearance === value);
}
