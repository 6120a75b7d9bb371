import type { PreferencesStore } from './platform';

// Every preference the app keeps: its key, the kind of value stored under it and the value a reader falls back
// on. The store checks entries against this when it loads and writes them, and SettingsService takes its
// defaults from here, so a key's kind is written down once.

export type PreferenceKind = 'text' | 'bool' | 'int' | 'double';

interface KindValues {
  text: string;
  bool: boolean;
  int: number;
  double: number;
}

interface Definition<K extends PreferenceKind> {
  readonly kind: K;
  /** What a reader uses while the key is absent (or held something that failed the checks below). */
  readonly default: KindValues[K] | null;
  /** A further check past the kind: values that no control writes and that would break a reader. */
  readonly accepts?: (value: KindValues[K]) => boolean;
}

/** Codes as the catalogue and the exchanges spell them; a stored 3 MB text is not a currency. */
const codeShape = (value: string) => /^[A-Za-z0-9]{1,20}$/.test(value);
/** A list of codes with their kinds; a few hundred entries at most. */
const codeListShape = (value: string) => value.length <= 8_000;
const languageShape = (value: string) => /^[a-z]{2}(?:_[A-Z]{2})?$/.test(value);

const define = <K extends PreferenceKind>(definition: Definition<K>) => definition;

/**
 * The amounts the store keeps, in canonical form: at most 30 digits before the point and 30 after. The
 * amount field refuses an edit beyond this, so what is on screen is always what the next start restores.
 */
export function isStorableAmountText(text: string): boolean {
  return /^\d{0,30}(?:\.\d{0,30})?$/.test(text);
}

/** The Appearance setting: follow the device, or keep the light or the dark theme whatever it says. */
export const appearances = ['system', 'light', 'dark'] as const;
export type Appearance = (typeof appearances)[number];

export function isAppearance(value: unknown): value is Appearance {
  return appearances.some((appearance) => appearance === value);
}

export const preferenceSchema = {
  selectedLanguage: define({ kind: 'text', default: 'en', accepts: languageShape }),
  defaultFromCurrency: define({ kind: 'text', default: 'USD', accepts: codeShape }),
  defaultToCurrency: define({ kind: 'text', default: 'CNY', accepts: codeShape }),
  autoUpdateRates: define({ kind: 'bool', default: true }),
  // The settings screen's sliders: 0.5 to 24 hours, 2 to 6 decimal places.
  cacheDurationHours: define({ kind: 'double', default: 1.0, accepts: (v) => v >= 0.5 && v <= 24 }),
  offlineMode: define({ kind: 'bool', default: true }),
  showCurrencySymbol: define({ kind: 'bool', default: true }),
  ratePrecision: define({ kind: 'int', default: 4, accepts: (v) => v >= 2 && v <= 6 }),
  /** "system", "light" or "dark". */
  appearance: define({ kind: 'text', default: 'system', accepts: isAppearance }),
  /** When the rate cache was last written (ISO-8601 local time); nothing reads it. */
  last_update_date: define({ kind: 'text', default: null }),
  crypto_local_data_binance: define({ kind: 'text', default: null }),
  crypto_local_data_okx: define({ kind: 'text', default: null }),
  /** Milliseconds since the epoch of the last pair-list update attempt. */
  crypto_last_update_timestamp: define({ kind: 'int', default: 0 }),
  crypto_is_first_launch: define({ kind: 'bool', default: true }),
  /** The home screen's list of further codes, "EUR:currency,BTC:crypto" in order (see stored-code-list). */
  currency_list: define({ kind: 'text', default: null, accepts: codeListShape }),
  /** The picker's favourites and its recent choices, newest first, in the same form. */
  favourite_currencies: define({ kind: 'text', default: null, accepts: codeListShape }),
  recent_currencies: define({ kind: 'text', default: null, accepts: codeListShape }),
  /** The home screen's amount as last typed, in canonical form ("." as the point, ASCII digits). */
  amount_text: define({ kind: 'text', default: null, accepts: isStorableAmountText }),
} as const;

/**
 * Keys made of a prefix and a code: the kind the user last chose a code under ("currency" or "crypto"; its
 * reader takes any other text as currency).
 */
export const preferencePrefixes = {
  currency_type_: define({ kind: 'text', default: null }),
} as const;

/**
 * Keys whose texts run to megabytes (the pair lists). The store keeps them out of its first read and out of
 * memory: the one service that needs them reads and writes them on its own (`readApart`, `writeApart`).
 */
export const apartKeys = [
  'crypto_local_data_binance',
  'crypto_local_data_okx',
] as const satisfies readonly PreferenceKey[];

export type ApartKey = (typeof apartKeys)[number];

export function isApartKey(key: string): key is ApartKey {
  return apartKeys.some((apart) => apart === key);
}

/** The key under which the kind the user last chose a code under is kept. */
export function currencyTypeKey(code: string): `currency_type_${string}` {
  return `currency_type_${code}`;
}

export type PreferenceKey = keyof typeof preferenceSchema;
export type PreferenceValue<Key extends PreferenceKey> = KindValues[(typeof preferenceSchema)[Key]['kind']];

type PrefixedKey = keyof typeof preferencePrefixes;

/** Every key the store may be asked for: a key of the schema, or a prefix followed by a code. */
export type StoredKey = PreferenceKey | `${PrefixedKey}${string}`;

/**
 * The keys whose values are of the kind: what each typed getter and setter of the store accepts, so that a
 * key read or written with another kind is a type error, not a null at run time. A key kept apart is not
 * among them: its text is not in memory.
 */
export type KeyOfKind<K extends PreferenceKind> =
  | Exclude<
      {
        [Key in PreferenceKey]: (typeof preferenceSchema)[Key]['kind'] extends K ? Key : never;
      }[PreferenceKey],
      ApartKey
    >
  | {
      [P in PrefixedKey]: (typeof preferencePrefixes)[P]['kind'] extends K ? `${P}${string}` : never;
    }[PrefixedKey];

/** The user settings, in the order they are loaded and reset. */
export const settingKeys = [
  'selectedLanguage',
  'defaultFromCurrency',
  'defaultToCurrency',
  'autoUpdateRates',
  'cacheDurationHours',
  'offlineMode',
  'showCurrencySymbol',
  'ratePrecision',
  'appearance',
] as const satisfies readonly PreferenceKey[];

export type SettingKey = (typeof settingKeys)[number];

/** The definition that governs a key, or null for a key the app does not know (kept, checked by kind only). */
export function definitionOf(key: string): Definition<PreferenceKind> | null {
  if (Object.hasOwn(preferenceSchema, key)) {
    return preferenceSchema[key as PreferenceKey] as Definition<PreferenceKind>;
  }
  for (const [prefix, definition] of Object.entries(preferencePrefixes)) {
    if (key.startsWith(prefix)) return definition as Definition<PreferenceKind>;
  }
  return null;
}

/** Whether a value has the JavaScript shape of the kind: a text is a string, an int a safe integer, ... */
export function hasKind(kind: PreferenceKind, value: unknown): boolean {
  switch (kind) {
    case 'text':
      return typeof value === 'string';
    case 'bool':
      return typeof value === 'boolean';
    case 'int':
      return Number.isSafeInteger(value);
    case 'double':
      return typeof value === 'number' && Number.isFinite(value);
  }
}

/**
 * Why a value may not be stored under the key, or null when it may. A key outside the schema takes any
 * value of the kind it is written with.
 */
export function refusalOf(key: string, kind: PreferenceKind, value: unknown): string | null {
  const definition = definitionOf(key);
  if (definition !== null && definition.kind !== kind) {
    return `"${key}" holds ${definition.kind} values, not ${kind}`;
  }
  if (!hasKind(kind, value)) return `"${key}" has a value that is not ${kind}`;
  if (definition?.accepts && !(definition.accepts as (v: unknown) => boolean)(value)) {
    return `"${key}" has a value outside its range`;
  }
  return null;
}

// The one place where a key's kind is known only at run time (from the schema), so each call is told it.
const getters = {
  text: (store, key) => store.getString(key as KeyOfKind<'text'>),
  bool: (store, key) => store.getBool(key as KeyOfKind<'bool'>),
  int: (store, key) => store.getInt(key as KeyOfKind<'int'>),
  double: (store, key) => store.getDouble(key as KeyOfKind<'double'>),
} satisfies Record<PreferenceKind, (store: PreferencesStore, key: PreferenceKey) => unknown>;

const setters = {
  text: (store, key, value) => store.setString(key as KeyOfKind<'text'>, value as string),
  bool: (store, key, value) => store.setBool(key as KeyOfKind<'bool'>, value as boolean),
  int: (store, key, value) => store.setInt(key as KeyOfKind<'int'>, value as number),
  double: (store, key, value) => store.setDouble(key as KeyOfKind<'double'>, value as number),
} satisfies Record<
  PreferenceKind,
  (store: PreferencesStore, key: PreferenceKey, value: unknown) => Promise<void>
>;

/** The stored value of a key of the schema with its own kind, or null when absent or unusable. */
export function readPreference<Key extends PreferenceKey>(
  store: PreferencesStore,
  key: Key,
): PreferenceValue<Key> | null {
  return getters[preferenceSchema[key].kind](store, key) as PreferenceValue<Key> | null;
}

export function writePreference<Key extends PreferenceKey>(
  store: PreferencesStore,
  key: Key,
  value: PreferenceValue<Key>,
): Promise<void> {
  return setters[preferenceSchema[key].kind](store, key, value);
}

/** The default of a key of the schema. */
export function preferenceDefault<Key extends SettingKey>(key: Key): PreferenceValue<Key> {
  return preferenceSchema[key].default as PreferenceValue<Key>;
}
