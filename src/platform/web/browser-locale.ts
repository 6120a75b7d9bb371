import type { DeviceLocale } from '../platform';

/** navigator.language with "-" read as "_": "zh-Hant-TW" becomes "zh_Hant_TW". */
export const browserLocale: DeviceLocale = {
  localeName(): string {
    return navigator.language.replaceAll('-', '_');
  },
};
