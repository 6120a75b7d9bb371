/**
 * The catalogue of interface texts. Every screen reads its texts from the catalogue of the current locale;
 * each locale has one constant implementation beside this file.
 */
export interface AppLocalizations {
  /** Canonical name of the locale the catalogue was made for: "en", "zh", "zh_TW", ... */
  readonly localeName: string;
  /** Writing direction of the language; the shell sets it on the document. */
  readonly textDirection: 'ltr' | 'rtl';

  // Application bar
  readonly appTitle: string;

  // Home screen
  readonly offlineModeStatus: string;
  readonly onlineMode: string;
  exchangeRateUpdateTime(time: string): string;
  readonly dataSource: string;
  /** Accessible names of the home screen's icon buttons and of its amount field. */
  readonly swapCurrencies: string;
  readonly hideKeyboard: string;
  readonly refreshRates: string;
  readonly amountFieldLabel: string;
  /** Message bar after a paste that holds no amount the field can take. */
  readonly amountNotReadable: string;
  /** Status strip, while the rates in use are not live: which set serves. */
  readonly builtInRatesInUse: string;
  readonly cachedRatesInUse: string;
  /** The result area's line when a conversion gives no figure, by reason; the code is the one concerned. */
  noResultOffline(code: string): string;
  noResultNoPrice(code: string): string;
  noResultNoRate(code: string): string;

  // Result card, share preview and share picture
  readonly convertedFrom: string;
  readonly exchangeRate: string;
  readonly kovalaApp: string;
  readonly professionalExchangeRate: string;
  readonly mostRealTimeRates: string;
  readonly downloadNow: string;

  // Share dialog
  readonly shareConversionResult: string;
  readonly shareWithFriends: string;
  /** Shown when the browser cannot share files and the picture was downloaded instead. */
  readonly pictureSavedAsDownload: string;

  // Currency picker
  readonly selectCurrency: string;
  readonly searchCurrencyHint: string;
  readonly popularCurrencies: string;
  readonly allCurrencies: string;

  // Settings screen
  readonly settings: string;
  readonly languageSettings: string;
  readonly currentLanguage: string;
  readonly selectLanguage: string;
  readonly languageChanged: string;
  readonly dataSettings: string;
  readonly autoUpdateRates: string;
  readonly autoUpdateRatesDescription: string;
  readonly cacheExpiration: string;
  cacheExpirationHours(hours: number): string;
  readonly offlineMode: string;
  readonly offlineModeDescription: string;
  readonly displaySettings: string;
  readonly showCurrencySymbol: string;
  readonly showCurrencySymbolDescription: string;
  readonly ratePrecision: string;
  ratePrecisionDecimals(decimals: number): string;
  /** The Appearance setting and its three choices. */
  readonly appearance: string;
  readonly appearanceSystem: string;
  readonly appearanceLight: string;
  readonly appearanceDark: string;
  readonly dataManagement: string;
  readonly clearCache: string;
  readonly clearCacheDescription: string;
  readonly clearCacheTitle: string;
  readonly clearCacheMessage: string;
  readonly cacheCleared: string;
  readonly resetSettings: string;
  readonly resetSettingsDescription: string;
  readonly resetSettingsTitle: string;
  readonly resetSettingsMessage: string;
  readonly settingsReset: string;
  readonly cancel: string;
  readonly confirm: string;

  // Profile screen
  readonly personalCenter: string;
  readonly userName: string;
  readonly appDescription: string;
  readonly aboutUs: string;
  readonly aboutUsDescription: string;
  readonly settingsDescription: string;
  readonly privacyPolicy: string;
  readonly privacyPolicyDescription: string;
  readonly termsOfService: string;
  readonly termsOfServiceDescription: string;
  readonly close: string;

  // App update
  /** Shown when a new version of the app has been installed in the background. */
  readonly updateReady: string;

  // Shown in place of a screen that failed to draw
  readonly appStartFailed: string;
  readonly resetAppData: string;
  /** The confirmation of "Reset app data": what is deleted. */
  readonly resetAppDataMessage: string;

  // Rate history sheet
  /** Accessible name of the rate line and the rate pill, which open the history. */
  readonly showRateHistory: string;
  readonly rateHistory: string;
  /** Chip texts and their spoken names, in the order 1 month, 6 months, 1, 5 and 10 years, all data. */
  readonly historyRangeLabels: readonly [string, string, string, string, string, string];
  readonly historyRangeNames: readonly [string, string, string, string, string, string];
  readonly historyRanges: string;
  readonly historyChange: string;
  /** The direction of the change in words, beside its colour and arrow. */
  readonly historyUp: string;
  readonly historyDown: string;
  readonly historyUnchanged: string;
  readonly historyLow: string;
  readonly historyHigh: string;
  readonly historyTable: string;
  readonly historyDate: string;
  historyChartLabel(from: string, to: string): string;
  /** `age` is a relative time in the same language ("3 hours ago"). */
  historySavedCopy(age: string): string;
  readonly historyCryptoPair: string;
  readonly historyNotCovered: string;
  readonly historyUnavailable: string;
  readonly historyLoading: string;
  historySource(source: string): string;
  readonly historyPartial: string;
}
