/*
 * Checks that the list texts cover the same languages as the catalogues and differ from English in
 * every entry. Each supported locale's catalogue is loaded first, because its name is the key into
 * the table of list texts.
 */
import { describe, expect, it } from 'vitest';
import { loadAppLocalizations, supportedLocales } from './app-localizations-delegate';
import { listTexts, listTextsByLocale, type ListTexts } from './list-texts';

/**
 * Functions are called with one fixed set of arguments, and those that take fewer ignore the rest.
 */
function allTexts(texts: ListTexts): string[] {
  return Object.values(texts).map((text: string | ((...args: never[]) => string)) =>
    typeof text === 'function' ? (text as (a: string, b: number, c: number) => string)('EUR', 2, 3) : text,
  );
}

describe('list texts', () => {
  it('exist for every interface language, translated, with the arguments in place', async () => {
    const english = allTexts(listTextsByLocale.en);
    const names = new Set<string>();
    for (const locale of supportedLocales) {
      const catalogue = await loadAppLocalizations(locale);
      names.add(catalogue.localeName);
      const texts = listTextsByLocale[catalogue.localeName];
      expect(texts, catalogue.localeName).toBeDefined();
      expect(listTexts(catalogue)).toBe(texts);
      // Texts are paired with English by position, so each set must declare its keys in the same
      // order.
      const own = allTexts(texts);
      if (catalogue.localeName !== 'en') {
        own.forEach((text, index) =>
          expect(text, `${catalogue.localeName} #${index}`).not.toBe(english[index]),
        );
      }
      expect(texts.removeCurrency('EUR')).toContain('EUR');
      // Either number may come first, as word order differs between languages.
      expect(texts.movedTo('EUR', 2, 3)).toMatch(/2[^]*3|3[^]*2/);
      expect(texts.noMatches('円')).toContain('円');
    }
    expect([...names].sort()).toEqual(Object.keys(listTextsByLocale).sort());
  });
});
