/*
 * Checks that showDocumentLanguage ends with the right lang and dir and writes no attribute that
 * already has its value. Comparing final values could not reveal a redundant write, so a mutation
 * observer on a happy-dom document records the writes themselves. A last test reads the real
 * index.html and compares it with the English catalogue.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { Window } from 'happy-dom';
import { describe, expect, it } from 'vitest';
import { AppLocalizationsEn } from '../l10n/app-localizations-en';
import { showDocumentLanguage } from './document-language';

/** The attributes the call wrote, as the document records them. */
function writtenAttributes(
  start: { lang: string; dir: string },
  shown: Parameters<typeof showDocumentLanguage>[1],
): { written: string[]; lang: string; dir: string } {
  const document = new Window().document;
  const root = document.documentElement;
  root.lang = start.lang;
  root.dir = start.dir;
  const observer = new document.defaultView!.MutationObserver(() => {});
  // Observation starts after the initial values are set; otherwise those two writes would be
  // counted as well.
  observer.observe(root, { attributes: true });
  showDocumentLanguage(root, shown);
  // takeRecords returns the queued records synchronously, so the observer's callback can stay
  // empty. It has to come before disconnect, which discards the queue.
  const written = observer.takeRecords().map((record) => record.attributeName ?? '');
  observer.disconnect();
  return { written, lang: root.lang, dir: root.dir };
}

describe('showDocumentLanguage', () => {
  it.each([
    { start: { lang: 'en', dir: 'ltr' }, shown: ['en', 'ltr'], written: [] },
    { start: { lang: 'en', dir: 'ltr' }, shown: ['ar', 'rtl'], written: ['lang', 'dir'] },
    { start: { lang: 'ar', dir: 'rtl' }, shown: ['zh_TW', 'ltr'], written: ['lang', 'dir'] },
    { start: { lang: 'zh-TW', dir: 'ltr' }, shown: ['zh_TW', 'ltr'], written: [] },
    { start: { lang: 'ar', dir: 'rtl' }, shown: ['ur', 'rtl'], written: ['lang'] },
  ] as const)('from $start.lang/$start.dir to $shown writes $written', ({ start, shown, written }) => {
    const [localeName, textDirection] = shown;
    const result = writtenAttributes(start, { localeName, textDirection });
    expect(result).toEqual({ written, lang: localeName.replace('_', '-'), dir: textDirection });
  });

  // The first screen is English until another catalogue arrives: the page must already say so, or the first
  // render restyles the whole document after its own layout.
  it('finds the page already in the first screen language', () => {
    const page = readFileSync(join(import.meta.dirname, '../../index.html'), 'utf8');
    // The pattern expects lang first, then dir, and nothing else on the tag. If it does not match,
    // html is null and the comparison below fails.
    const html = /<html\s+lang="([^"]*)"\s+dir="([^"]*)">/.exec(page);
    expect(html?.slice(1)).toEqual([
      AppLocalizationsEn.localeName.replace('_', '-'),
      AppLocalizationsEn.textDirection,
    ]);
  });
});
