/*
 * Pins how a stored setting and a requested locale lead to a supported one: an exact match first,
 * then the language alone, then the first supported locale. Several cases store "nl", which no row
 * has, so that the exact match misses and the later steps decide.
 */
import { describe, expect, it } from 'vitest';
import { localeFromSetting, resolveLocale } from './locale-resolution';
import { toLanguageTag, type Locale } from './locale';

describe('localeFromSetting', () => {
  it.each<[string, Locale]>([
    ['zh_TW', { languageCode: 'zh', countryCode: 'TW' }],
    ['zh', { languageCode: 'zh' }],
    ['ar', { languageCode: 'ar' }],
    // Only "zh_TW" is split; any other value is taken whole as a language code.
    ['zh_CN', { languageCode: 'zh_CN' }],
  ])('%s gives %o', (value, locale) => {
    expect(localeFromSetting(value)).toEqual(locale);
  });
});

describe('resolveLocale', () => {
  const resolve = (value: string) => resolveLocale(value, localeFromSetting(value));

  it.each([
    ['en', 'en'],
    ['zh', 'zh'],
    ['zh_TW', 'zh-TW'],
    ['ar', 'ar'],
    ['ur', 'ur'],
    ['ru', 'ru'],
    // Stored values no setting can hold fall back to English.
    ['zh_CN', 'en'],
    ['nl', 'en'],
    ['', 'en'],
  ])('a stored %j resolves to %s', (value, tag) => {
    // The empty setting becomes a locale with an empty language code, which matches no row and so
    // ends in English.
    expect(toLanguageTag(resolve(value))).toBe(tag);
  });

  it('matches on the language alone when there is no exact match', () => {
    // Both "zh" and "zh_TW" share the language; "zh" wins because it stands earlier in the table.
    expect(resolveLocale('nl', { languageCode: 'zh', countryCode: 'HK' })).toEqual({ languageCode: 'zh' });
    expect(resolveLocale('nl', { languageCode: 'pt', countryCode: 'BR' })).toEqual({ languageCode: 'pt' });
  });

  it('reads retired language codes as their current ones', () => {
    // Here the exact match already succeeds, since both sides are compared in canonical form. The
    // result is the table's own locale, so it reads "id".
    expect(resolve('in')).toEqual({ languageCode: 'id' });
    expect(resolveLocale('nl', { languageCode: 'in', countryCode: 'ID' })).toEqual({ languageCode: 'id' });
    // The replacement works on the supported side too.
    expect(resolveLocale('id', null, [{ languageCode: 'en' }, { languageCode: 'in' }])).toEqual({
      languageCode: 'in',
    });
  });

  it('uses the first supported locale when nothing was requested', () => {
    expect(resolveLocale('nl', null)).toEqual({ languageCode: 'en' });
    // The fallback is whatever stands first in the list, not English as such.
    expect(resolveLocale('nl', null, [{ languageCode: 'ja' }, { languageCode: 'en' }])).toEqual({
      languageCode: 'ja',
    });
  });
});
