/*
 * Holds the French interface texts in one frozen object, reached through the delegate under the
 * name 'fr'. Fixed texts are strings, while texts about a time, a number or a currency code are
 * functions that build a new string on each call from their argument alone. Besides the labels it
 * has notices for built-in or saved rates being in use and three messages for a conversion without
 * a result.
 */
import type { AppLocalizations } from './app-localizations';

// French puts a no-break space before "?" so that the mark never starts a line on its own.
export const AppLocalizationsFr = Object.freeze({
  localeName: 'fr',
  textDirection: 'ltr',

  appTitle: 'Kovala',

  offlineModeStatus: 'Mode hors ligne',
  onlineMode: 'Mode en ligne',
  // The space before the colon is French punctuation and part of the text the tests compare, so it
  // must survive an edit. The time itself is inserted as given.
  exchangeRateUpdateTime: (time: string) => `Heure de mise à jour du taux de change : ${time}`,
  dataSource: 'Données de change fournies par ExchangeRate-API',
  swapCurrencies: 'Inverser les devises',
  hideKeyboard: 'Masquer le clavier',
  refreshRates: 'Actualiser les taux de change',
  amountFieldLabel: 'Montant',
  amountNotReadable: 'Impossible de lire cela comme un montant ; le champ est inchangé',
  builtInRatesInUse: 'Taux intégrés utilisés',
  cachedRatesInUse: 'Taux enregistrés utilisés',
  // The three noResult messages tell apart why there is no result. This one is for being offline
  // with a code that needs a live price: 'BTC' gives 'Hors ligne : BTC nécessite un prix en
  // direct'.
  noResultOffline: (code: string) => `Hors ligne : ${code} nécessite un prix en direct`,
  // For a code that has no price on either exchange. Both exchange names are fixed in the
  // sentence, so it has to be reworded if the price sources change.
  noResultNoPrice: (code: string) => `Aucun prix pour ${code} sur Binance ou OKX`,
  // For a code absent from the rates in use, as opposed to a missing exchange price. The code is
  // shown as passed, with no lookup of a currency name.
  noResultNoRate: (code: string) => `Aucun taux pour ${code} dans les taux actuels`,

  convertedFrom: 'Converti depuis',
  exchangeRate: 'Taux de change',
  kovalaApp: 'Kovala',
  professionalExchangeRate: 'Taux de change professionnels',
  mostRealTimeRates: 'Les taux de change les plus à jour',
  downloadNow: 'Téléchargez-la maintenant pour l’essayer',

  shareConversionResult: 'Partager le résultat de la conversion',
  shareWithFriends: 'Partager avec des amis',
  pictureSavedAsDownload:
    'Le partage n’est pas disponible ici, l’image a donc été enregistrée dans vos téléchargements.',

  selectCurrency: 'Choisir une devise',
  searchCurrencyHint: 'Rechercher un code, un nom ou un pays',
  popularCurrencies: 'Devises populaires',
  allCurrencies: 'Toutes les devises',

  settings: 'Paramètres',
  languageSettings: 'Paramètres de langue',
  currentLanguage: 'Langue actuelle',
  selectLanguage: 'Choisir la langue',
  languageChanged: 'Langue modifiée',
  dataSettings: 'Paramètres des données',
  autoUpdateRates: 'Mise à jour automatique des taux',
  autoUpdateRatesDescription: 'Récupérer automatiquement les derniers taux au démarrage de l’application',
  cacheExpiration: 'Expiration du cache',
  // Uses the plural for every number, as the other catalogues do: 1 gives '1 heures', which the
  // tests expect, and 12 gives '12 heures'.
  cacheExpirationHours: (hours: number) => `${hours} heures`,
  offlineMode: 'Mode hors ligne',
  offlineModeDescription: 'Utiliser les données en cache lorsque le réseau est indisponible',
  displaySettings: 'Paramètres d’affichage',
  showCurrencySymbol: 'Afficher le symbole monétaire',
  showCurrencySymbolDescription: 'Afficher le symbole avant le code de la devise',
  ratePrecision: 'Précision des taux',
  // The accent in the noun is part of the tested text: 4 gives '4 décimales'. The number is
  // written with its plain digits.
  ratePrecisionDecimals: (decimals: number) => `${decimals} décimales`,
  dataManagement: 'Gestion des données',
  clearCache: 'Vider le cache',
  clearCacheDescription: 'Effacer toutes les données de taux de change en cache',
  clearCacheTitle: 'Vider le cache',
  clearCacheMessage:
    'Voulez-vous vraiment effacer toutes les données de taux de change en cache\u00a0? Les informations de taux enregistrées sur l’appareil seront supprimées.',
  cacheCleared: 'Cache vidé',
  resetSettings: 'Réinitialiser les paramètres',
  resetSettingsDescription: 'Rétablir les valeurs par défaut de tous les paramètres',
  resetSettingsTitle: 'Réinitialiser les paramètres',
  resetSettingsMessage:
    'Voulez-vous vraiment rétablir les valeurs par défaut de tous les paramètres\u00a0? Cette action est irréversible.',
  settingsReset: 'Paramètres réinitialisés',
  cancel: 'Annuler',
  confirm: 'Confirmer',

  personalCenter: 'Espace personnel',
  userName: 'Utilisateur Kovala',
  appDescription: 'Outil professionnel de conversion de devises',
  aboutUs: 'À propos de nous',
  aboutUsDescription: 'En savoir plus sur Kovala',
  settingsDescription: 'Paramètres et préférences de l’application',
  privacyPolicy: 'Politique de confidentialité',
  privacyPolicyDescription: 'Découvrez comment nous protégeons votre vie privée',
  termsOfService: 'Conditions d’utilisation',
  termsOfServiceDescription: 'Conditions générales d’utilisation',
  close: 'Fermer',

  updateReady: 'Une nouvelle version est prête. Redémarrez l’application pour l’utiliser.',

  appStartFailed: 'Un problème est survenu et Kovala ne peut pas continuer.',
  resetAppData: 'Réinitialiser les données de l’app',
  resetAppDataMessage:
    'Cela supprime vos réglages, les taux de change enregistrés et les listes de paires crypto de cet appareil, puis redémarre l’application.',
} satisfies AppLocalizations);
