/*
 * Holds the German interface texts as one frozen object: plain strings for fixed texts and small
 * functions for texts that carry a value. A request for German goes through loadAppLocalizations
 * in the delegate, which keeps the object once it has arrived and gives that same object to later
 * callers. Readers pick a text by its key, so the keys belong to the shared interface and only the
 * values are German.
 */
import type { AppLocalizations } from './app-localizations';

/**
 * The satisfies check sits on the literal itself, so a required key left out or a key unknown to
 * AppLocalizations fails type checking. Freezing is shallow, which is enough here because the
 * members are strings and functions. The catalogue tests want offlineMode equal to
 * offlineModeStatus, and the clearCache and resetSettings labels equal to their titles, so change
 * those pairs together.
 */
export const AppLocalizationsDe = Object.freeze({
  localeName: 'de',
  textDirection: 'ltr',

  appTitle: 'Kovala',

  offlineModeStatus: 'Offline-Modus',
  onlineMode: 'Online-Modus',
  // The time goes in exactly as passed, so the caller must format it first: '05-01 10:30' gives
  // 'Wechselkurs-Aktualisierungszeit: 05-01 10:30'.
  exchangeRateUpdateTime: (time: string) => `Wechselkurs-Aktualisierungszeit: ${time}`,
  dataSource: 'Wechselkursdaten bereitgestellt von ExchangeRate-API',
  swapCurrencies: 'Währungen tauschen',
  hideKeyboard: 'Tastatur ausblenden',
  refreshRates: 'Wechselkurse aktualisieren',
  amountFieldLabel: 'Betrag',
  amountNotReadable: 'Das lässt sich nicht als Betrag lesen; das Feld bleibt unverändert',

  convertedFrom: 'Umgerechnet von',
  exchangeRate: 'Wechselkurs',
  kovalaApp: 'Kovala',
  professionalExchangeRate: 'Professionelle Wechselkurse',
  mostRealTimeRates: 'Wechselkurse in Echtzeit',
  downloadNow: 'Jetzt herunterladen und ausprobieren',

  shareConversionResult: 'Umrechnungsergebnis teilen',
  shareWithFriends: 'Mit Freunden teilen',
  pictureSavedAsDownload:
    'Teilen ist hier nicht möglich. Das Bild wurde daher in Ihren Downloads gespeichert.',

  selectCurrency: 'Währung auswählen',
  searchCurrencyHint: 'Nach Währungscode, Name oder Land suchen',
  popularCurrencies: 'Beliebte Währungen',
  allCurrencies: 'Alle Währungen',

  settings: 'Einstellungen',
  languageSettings: 'Spracheinstellungen',
  currentLanguage: 'Aktuelle Sprache',
  selectLanguage: 'Sprache auswählen',
  languageChanged: 'Sprache erfolgreich geändert',
  dataSettings: 'Dateneinstellungen',
  autoUpdateRates: 'Kurse automatisch aktualisieren',
  autoUpdateRatesDescription: 'Beim Start der App automatisch die neuesten Kurse abrufen',
  cacheExpiration: 'Cache-Ablaufzeit',
  // One plural wording serves every number: 1 gives '1 Stunden' and 24 gives '24 Stunden'. The
  // tests pin the text for 1, so a separate singular form would need a change there too.
  cacheExpirationHours: (hours: number) => `${hours} Stunden`,
  offlineMode: 'Offline-Modus',
  offlineModeDescription: 'Zwischengespeicherte Daten verwenden, wenn kein Netzwerk verfügbar ist',
  displaySettings: 'Anzeigeeinstellungen',
  showCurrencySymbol: 'Währungssymbol anzeigen',
  showCurrencySymbolDescription: 'Symbol vor dem Währungscode anzeigen',
  ratePrecision: 'Kursgenauigkeit',
  // The number is inserted by plain string conversion, without German number formatting; 4 gives
  // '4 Dezimalstellen'.
  ratePrecisionDecimals: (decimals: number) => `${decimals} Dezimalstellen`,
  dataManagement: 'Datenverwaltung',
  clearCache: 'Cache leeren',
  clearCacheDescription: 'Alle zwischengespeicherten Wechselkursdaten löschen',
  clearCacheTitle: 'Cache leeren',
  clearCacheMessage:
    'Möchten Sie wirklich alle zwischengespeicherten Wechselkursdaten löschen? Dabei werden die auf dem Gerät gespeicherten Wechselkursinformationen entfernt.',
  cacheCleared: 'Cache geleert',
  resetSettings: 'Einstellungen zurücksetzen',
  resetSettingsDescription: 'Alle Einstellungen auf die Standardwerte zurücksetzen',
  resetSettingsTitle: 'Einstellungen zurücksetzen',
  resetSettingsMessage:
    'Möchten Sie wirklich alle Einstellungen auf die Standardwerte zurücksetzen? Dies kann nicht rückgängig gemacht werden.',
  settingsReset: 'Einstellungen zurückgesetzt',
  cancel: 'Abbrechen',
  confirm: 'Bestätigen',

  personalCenter: 'Mein Bereich',
  userName: 'Kovala-Nutzer',
  appDescription: 'Professionelles Tool zur Währungsumrechnung',
  aboutUs: 'Über uns',
  aboutUsDescription: 'Mehr über Kovala erfahren',
  settingsDescription: 'Einstellungen und Präferenzen der App',
  privacyPolicy: 'Datenschutzerklärung',
  privacyPolicyDescription: 'Erfahren Sie, wie wir Ihre Privatsphäre schützen',
  termsOfService: 'Nutzungsbedingungen',
  termsOfServiceDescription: 'Bedingungen für die Nutzung der App',
  close: 'Schließen',

  updateReady: 'Eine neue Version ist bereit. Starten Sie die App neu, um sie zu verwenden.',

  appStartFailed: 'Etwas ist schiefgelaufen, Kovala kann nicht fortfahren.',
  resetAppData: 'App-Daten zurücksetzen',
  resetAppDataMessage:
    'Dadurch werden Ihre Einstellungen, die gespeicherten Wechselkurse und die Krypto-Paarlisten auf diesem Gerät gelöscht und die App wird neu gestartet.',
} satisfies AppLocalizations);
