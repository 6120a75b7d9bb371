/*
 * Compares the finished catalogues with expected wording and with each other, to catch texts left
 * in English, stray spaces and labels that drift apart. All catalogues are loaded once at the top,
 * and the tests then only read them. A shared helper flattens a catalogue into key and text pairs,
 * calling its functions with sample arguments, so the general checks can treat every entry alike.
 * Wording that differs on purpose, as in Russian and in the two Chinese catalogues, has tests of
 * its own.
 */
import { describe, expect, it } from 'vitest';
import type { AppLocalizations } from './app-localizations';
import { loadAppLocalizations, supportedLocales } from './app-localizations-delegate';
import { AppLocalizationsEn } from './app-localizations-en';
import { AppLocalizationsRu } from './app-localizations-ru';
import { AppLocalizationsZh } from './app-localizations-zh';
import { AppLocalizationsZhTw } from './app-localizations-zh-tw';

/**
 * Awaited at the top level because the it.each tables below are built from this list while the
 * tests are being collected; a beforeAll hook would fill it too late. Promise.all keeps the order
 * of supportedLocales.
 */
const catalogues: readonly AppLocalizations[] = await Promise.all(supportedLocales.map(loadAppLocalizations));
/**
 * The assertion hides a possible undefined: a name that matches no localeName makes the test using
 * it fail on the first property it reads.
 */
const byName = (name: string) => catalogues.find((catalogue) => catalogue.localeName === name)!;

/**
 * Maps each key to itself if its value is a string and to never if it is a function; indexing by
 * all keys then drops the never entries and leaves a union of the text keys.
 */
type TextKey = {
  [K in keyof AppLocalizations]: AppLocalizations[K] extends string ? K : never;
}[keyof AppLocalizations];

/**
 * The runtime counterpart of TextKey, taken from the English catalogue. The two excluded entries
 * are codes, not wording: 'ltr' is the same in English and German and would be reported as
 * untranslated.
 */
const textKeys = (Object.keys(AppLocalizationsEn) as (keyof AppLocalizations)[]).filter(
  (key): key is Exclude<TextKey, 'localeName' | 'textDirection'> =>
    typeof AppLocalizationsEn[key] === 'string' && key !== 'localeName' && key !== 'textDirection',
);

/** Every text of a catalogue, the argument ones built with sample arguments, keyed as in the catalogue. */
function allTexts(catalogue: AppLocalizations): [string, string][] {
  // The sample values contain digits and punctuation but no letters, so they add no Latin words to
  // the script check below. A new text with an argument has to be added here by hand to be
  // covered.
  return [
    ...textKeys.map((key): [string, string] => [key, catalogue[key]]),
    ['cacheExpirationHours', catalogue.cacheExpirationHours(6)],
    ['ratePrecisionDecimals', catalogue.ratePrecisionDecimals(4)],
    ['exchangeRateUpdateTime', catalogue.exchangeRateUpdateTime('05-01 10:30')],
  ];
}

describe('texts with an argument', () => {
  // The hours column uses 1 on purpose, to show that the wording does not change for the singular.
  // Each row gives the catalogue name and then the exact result of each function.
  it.each([
    ['en', '1 hours', '4 decimal places', 'Exchange rate update time: 05-01 10:30'],
    ['zh', '1小时', '4位小数', '汇率更新时间：05-01 10:30'],
    ['zh_TW', '1 小時', '4 位小數', '匯率更新時間: 05-01 10:30'],
    ['ar', '1 ساعات', '4 منازل عشرية', 'وقت تحديث سعر الصرف: 05-01 10:30'],
    ['de', '1 Stunden', '4 Dezimalstellen', 'Wechselkurs-Aktualisierungszeit: 05-01 10:30'],
    ['es', '1 horas', '4 decimales', 'Hora de actualización del tipo de cambio: 05-01 10:30'],
    ['fr', '1 heures', '4 décimales', 'Heure de mise à jour du taux de change : 05-01 10:30'],
    ['hi', '1 घंटे', '4 दशमलव स्थान', 'विनिमय दर अपडेट समय: 05-01 10:30'],
    ['id', '1 jam', '4 tempat desimal', 'Waktu pembaruan kurs: 05-01 10:30'],
    ['it', '1 ore', '4 decimali', 'Ora di aggiornamento del tasso di cambio: 05-01 10:30'],
    ['ja', '1 時間', '4 小数点', '為替レート更新時間: 05-01 10:30'],
    ['ko', '1 시간', '4 소수점', '환율 업데이트 시간: 05-01 10:30'],
    ['pt', '1 horas', '4 casas decimais', 'Hora de atualização da taxa de câmbio: 05-01 10:30'],
    ['ru', '1 часов', '4 знаков после запятой', 'Время обновления курса: 05-01 10:30'],
    ['th', '1 ชั่วโมง', '4 ทศนิยม', 'เวลาการอัปเดตอัตราแลกเปลี่ยน: 05-01 10:30'],
    ['ur', '1 گھنٹے', '4 اعشاریہ کے مقامات', 'ایکسچینج ریٹ اپ ڈیٹ وقت: 05-01 10:30'],
  ])('%s', (name, hours, decimals, updateTime) => {
    const catalogue = byName(name);
    expect(catalogue.cacheExpirationHours(1)).toBe(hours);
    expect(catalogue.ratePrecisionDecimals(4)).toBe(decimals);
    expect(catalogue.exchangeRateUpdateTime('05-01 10:30')).toBe(updateTime);
  });

  it('inserts the number as its digits, with the same wording for any number', () => {
    expect(AppLocalizationsEn.cacheExpirationHours(0)).toBe('0 hours');
    expect(AppLocalizationsEn.cacheExpirationHours(24)).toBe('24 hours');
    expect(AppLocalizationsZh.cacheExpirationHours(12)).toBe('12小时');
    expect(AppLocalizationsZhTw.ratePrecisionDecimals(6)).toBe('6 位小數');
  });
});

describe('Chinese catalogues', () => {
  // Pairs the Simplified and Traditional wording of one key. The two are separate translations,
  // not a character conversion: the rate title, for one, has the product name only in Simplified.
  it.each<[keyof AppLocalizations, string, string]>([
    ['onlineMode', '在线模式', '線上模式'],
    ['dataSource', '汇率数据由 ExchangeRate-API 提供', '匯率資料提供者：ExchangeRate-API'],
    ['professionalExchangeRate', 'Kovala - 专业汇率转换', '專業匯率'],
    ['shareConversionResult', '分享汇率转换结果', '分享轉換結果'],
    ['userName', 'Kovala 用户', 'Kovala 用戶'],
    ['confirm', '确定', '確認'],
    [
      'pictureSavedAsDownload',
      '此设备无法直接分享，图片已保存到下载文件夹',
      '此裝置無法直接分享，圖片已儲存到下載資料夾',
    ],
  ])('%s', (key, simplified, traditional) => {
    expect(AppLocalizationsZh[key]).toBe(simplified);
    expect(AppLocalizationsZhTw[key]).toBe(traditional);
  });
});

describe('every catalogue', () => {
  // Texts that may stay as they are in English: the product's name is the same everywhere.
  const sameAsEnglish: Partial<Record<string, string>> = { appTitle: 'Kovala', kovalaApp: 'Kovala' };

  // English is filtered out because it would match itself in every text. The as const keeps each
  // row a pair of name and catalogue for the type checker.
  it.each(catalogues.filter((c) => c.localeName !== 'en').map((c) => [c.localeName, c] as const))(
    '%s carries no English text except the product name',
    (_name, catalogue) => {
      const english = new Map(allTexts(AppLocalizationsEn));
      // A text counts as left over if it equals the English text of the same key and is not the
      // allowed one. 'Kovala' under appTitle is let through, while 'Cancel' under cancel would be
      // listed.
      const leftInEnglish = allTexts(catalogue).filter(
        ([key, text]) => text === english.get(key) && sameAsEnglish[key] !== text,
      );
      // Comparing with an empty list, not a count, makes a failure print the keys and texts
      // concerned.
      expect(leftInEnglish).toEqual([]);
    },
  );

  // A non-Latin script makes leftover English visible word by word, not only as whole texts.
  it.each(['ar', 'hi', 'ja', 'ko', 'ru', 'th', 'ur', 'zh', 'zh_TW'])(
    '%s uses no Latin words but the product and data-source names',
    (name) => {
      // The hyphen in the pattern keeps 'ExchangeRate-API' as one word. A text without Latin
      // letters makes match return null, which becomes an empty list.
      const latinWords = allTexts(byName(name)).flatMap(([, text]) => text.match(/[A-Za-z][\w-]*/g) ?? []);
      // Set equality works both ways: an extra Latin word fails, and so does a catalogue that no
      // longer mentions one of the two names.
      expect(new Set(latinWords)).toEqual(new Set(['Kovala', 'ExchangeRate-API']));
    },
  );

  it.each(catalogues.map((c) => [c.localeName, c] as const))(
    '%s keeps the fixed pairs',
    (_name, catalogue) => {
      expect(catalogue.appTitle).toBe('Kovala');
      expect(catalogue.kovalaApp).toBe('Kovala');
      expect(catalogue.userName).toContain('Kovala');
      expect(catalogue.aboutUsDescription).toContain('Kovala');
      expect(catalogue.dataSource).toContain('ExchangeRate-API');
      expect(catalogue.offlineMode).toBe(catalogue.offlineModeStatus);
      // Russian words these labels and titles differently, so it is exempt here and checked
      // separately below.
      if (catalogue.localeName !== 'ru') {
        expect(catalogue.clearCache).toBe(catalogue.clearCacheTitle);
        expect(catalogue.resetSettings).toBe(catalogue.resetSettingsTitle);
      }
      for (const [key, text] of allTexts(catalogue)) {
        expect(text.trim(), key).toBe(text);
        // Needed besides the trim check, which an empty string would pass. The key is given as the
        // message so that a failure names the text.
        expect(text, key).not.toBe('');
      }
    },
  );

  // Pins both forms, verb for the label and noun for the title, since the pair check above skips
  // Russian.
  it('Russian names the tiles by the action and the dialogs by the process', () => {
    expect(AppLocalizationsRu.clearCache).toBe('Очистить кэш');
    expect(AppLocalizationsRu.clearCacheTitle).toBe('Очистка кэша');
    expect(AppLocalizationsRu.resetSettings).toBe('Сбросить настройки');
    expect(AppLocalizationsRu.resetSettingsTitle).toBe('Сброс настроек');
  });

  it('reads right to left in Arabic and Urdu only', () => {
    // The filter keeps the catalogue order, so 'ar' is expected before 'ur', and a third
    // right-to-left catalogue would fail the test.
    const rightToLeft = catalogues.filter((c) => c.textDirection === 'rtl').map((c) => c.localeName);
    expect(rightToLeft).toEqual(['ar', 'ur']);
  });
});
