/*
 * Holds the Italian interface texts, keyed like the other catalogues so that the interface can
 * switch language by switching objects. The delegate loads it on demand under the name 'it' and
 * keeps it for later lookups. The functions among the texts depend only on their argument, so they
 * can be called at any time and in any order once the catalogue is there.
 */
import type { AppLocalizations } from './app-localizations';

/**
 * Some Italian texts keep the loanword 'offline', which passes the tests because they compare
 * whole texts with English, not single words. The typographic apostrophe ’ in texts such as
 * 'dell’app' does not end the single-quoted string; a straight one would have to be escaped.
 */
export const AppLocalizationsIt = Object.freeze({
  localeName: 'it',
  textDirection: 'ltr',

  appTitle: 'Kovala',

  offlineModeStatus: 'Modalità offline',
  onlineMode: 'Modalità online',
  // Only the label is translated. The time keeps whatever format the caller chose, so '05-01
  // 10:30' is not reordered into an Italian date.
  exchangeRateUpdateTime: (time: string) => `Ora di aggiornamento del tasso di cambio: ${time}`,
  dataSource: 'Dati sui tassi di cambio forniti da ExchangeRate-API',
  swapCurrencies: 'Inverti valute',
  hideKeyboard: 'Nascondi tastiera',
  refreshRates: 'Aggiorna tassi di cambio',
  amountFieldLabel: 'Importo',
  amountNotReadable: 'Non è leggibile come importo; il campo è invariato',

  convertedFrom: 'Convertito da',
  exchangeRate: 'Tasso di cambio',
  kovalaApp: 'Kovala',
  professionalExchangeRate: 'Tassi di cambio professionali',
  mostRealTimeRates: 'Tassi di cambio sempre aggiornati in tempo reale',
  downloadNow: 'Scaricala ora e provala',

  shareConversionResult: 'Condividi il risultato della conversione',
  shareWithFriends: 'Condividi con gli amici',
  pictureSavedAsDownload:
    'Qui non è possibile condividere, quindi l’immagine è stata salvata nei tuoi download.',

  selectCurrency: 'Seleziona valuta',
  searchCurrencyHint: 'Cerca per codice, nome o paese',
  popularCurrencies: 'Valute più usate',
  allCurrencies: 'Tutte le valute',

  settings: 'Impostazioni',
  languageSettings: 'Impostazioni della lingua',
  currentLanguage: 'Lingua attuale',
  selectLanguage: 'Seleziona lingua',
  languageChanged: 'Lingua cambiata correttamente',
  dataSettings: 'Impostazioni dei dati',
  autoUpdateRates: 'Aggiornamento automatico dei tassi',
  autoUpdateRatesDescription: 'Scarica automaticamente i tassi più recenti all’avvio dell’app',
  cacheExpiration: 'Scadenza della cache',
  // The same noun follows any number: 1 gives '1 ore' and 24 gives '24 ore'. The value is taken as
  // hours, so a caller holding another unit must convert it first.
  cacheExpirationHours: (hours: number) => `${hours} ore`,
  offlineMode: 'Modalità offline',
  offlineModeDescription: 'Usa i dati nella cache quando la rete non è disponibile',
  displaySettings: 'Impostazioni di visualizzazione',
  showCurrencySymbol: 'Mostra simbolo della valuta',
  showCurrencySymbolDescription: 'Mostra il simbolo prima del codice della valuta',
  ratePrecision: 'Precisione del tasso',
  // Shows a number of decimal places, not a rate: 4 gives '4 decimali', and 0 would give '0
  // decimali' with no special wording.
  ratePrecisionDecimals: (decimals: number) => `${decimals} decimali`,
  dataManagement: 'Gestione dei dati',
  clearCache: 'Svuota cache',
  clearCacheDescription: 'Elimina tutti i dati dei tassi di cambio nella cache',
  clearCacheTitle: 'Svuota cache',
  clearCacheMessage:
    'Vuoi davvero eliminare tutti i dati dei tassi di cambio nella cache? Le informazioni sui tassi salvate sul dispositivo verranno cancellate.',
  cacheCleared: 'Cache svuotata',
  resetSettings: 'Ripristina impostazioni',
  resetSettingsDescription: 'Riporta tutte le impostazioni ai valori predefiniti',
  resetSettingsTitle: 'Ripristina impostazioni',
  resetSettingsMessage:
    'Vuoi davvero riportare tutte le impostazioni ai valori predefiniti? L’operazione non può essere annullata.',
  settingsReset: 'Impostazioni ripristinate',
  cancel: 'Annulla',
  confirm: 'Conferma',

  personalCenter: 'Area personale',
  userName: 'Utente Kovala',
  appDescription: 'Strumento professionale per la conversione di valuta',
  aboutUs: 'Chi siamo',
  aboutUsDescription: 'Scopri di più su Kovala',
  settingsDescription: 'Impostazioni e preferenze dell’app',
  privacyPolicy: 'Informativa sulla privacy',
  privacyPolicyDescription: 'Scopri come proteggiamo la tua privacy',
  termsOfService: 'Termini di servizio',
  termsOfServiceDescription: 'Termini e condizioni d’uso',
  close: 'Chiudi',

  updateReady: 'È pronta una nuova versione. Riavvia l’app per usarla.',

  appStartFailed: 'Qualcosa è andato storto e Kovala non può continuare.',
  resetAppData: 'Reimposta i dati dell’app',
  resetAppDataMessage:
    'Questo elimina le impostazioni, i tassi di cambio salvati e gli elenchi delle coppie crypto su questo dispositivo, quindi riavvia l’app.',
} satisfies AppLocalizations);
