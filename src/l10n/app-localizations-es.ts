/*
 * Holds the Spanish interface texts as data, with functions only where a value has to be placed
 * inside a sentence. The delegate stores this object under the name 'es' after its first load and
 * serves it to any Spanish locale, whatever the country, since no country variant is chosen for
 * Spanish. The object has no state, so one instance can be shared by all readers.
 */
import type { AppLocalizations } from './app-localizations';

/**
 * Type checking compares the literal with AppLocalizations, and the freeze stops callers from
 * replacing a text in the shared object. The localeName must stay 'es', because the tests find the
 * catalogue by it. They also reject a text that is identical to the English one, apart from the
 * product name, and any text that is empty or has spaces at its ends.
 */
export const AppLocalizationsEs = Object.freeze({
  localeName: 'es',
  textDirection: 'ltr',

  appTitle: 'Kovala',

  offlineModeStatus: 'Modo sin conexión',
  onlineMode: 'Modo en línea',
  // Expects a time that is ready for display and does no parsing: '05-01 10:30' ends up unchanged
  // after the colon, and an empty string would leave the label with nothing behind it.
  exchangeRateUpdateTime: (time: string) => `Hora de actualización del tipo de cambio: ${time}`,
  dataSource: 'Datos de tipos de cambio proporcionados por ExchangeRate-API',
  swapCurrencies: 'Intercambiar monedas',
  hideKeyboard: 'Ocultar teclado',
  refreshRates: 'Actualizar tipos de cambio',
  amountFieldLabel: 'Importe',
  amountNotReadable: 'No se puede leer como importe; el campo no ha cambiado',

  convertedFrom: 'Convertido de',
  exchangeRate: 'Tipo de cambio',
  kovalaApp: 'Kovala',
  professionalExchangeRate: 'Tipos de cambio profesionales',
  mostRealTimeRates: 'Tipos de cambio en tiempo real',
  downloadNow: 'Descárgala ahora y pruébala',

  shareConversionResult: 'Compartir resultado de la conversión',
  shareWithFriends: 'Compartir con amigos',
  pictureSavedAsDownload:
    'No se puede compartir desde aquí, así que la imagen se ha guardado en tus descargas.',

  selectCurrency: 'Seleccionar moneda',
  searchCurrencyHint: 'Buscar por código, nombre o país',
  popularCurrencies: 'Monedas populares',
  allCurrencies: 'Todas las monedas',

  settings: 'Ajustes',
  languageSettings: 'Ajustes de idioma',
  currentLanguage: 'Idioma actual',
  selectLanguage: 'Seleccionar idioma',
  languageChanged: 'Idioma cambiado correctamente',
  dataSettings: 'Ajustes de datos',
  autoUpdateRates: 'Actualizar tipos automáticamente',
  autoUpdateRatesDescription: 'Obtener los tipos de cambio más recientes al abrir la app',
  cacheExpiration: 'Caducidad de la caché',
  // The noun does not follow the number, so 1 gives '1 horas' and 6 gives '6 horas'. The table in
  // the catalogue tests expects exactly this wording.
  cacheExpirationHours: (hours: number) => `${hours} horas`,
  offlineMode: 'Modo sin conexión',
  offlineModeDescription: 'Usar los datos en caché cuando no haya conexión',
  displaySettings: 'Ajustes de visualización',
  showCurrencySymbol: 'Mostrar símbolo de moneda',
  showCurrencySymbolDescription: 'Mostrar el símbolo antes del código de la moneda',
  ratePrecision: 'Precisión del tipo de cambio',
  // The argument counts digits after the decimal separator and is only displayed here, with no
  // range check or rounding: 4 gives '4 decimales'.
  ratePrecisionDecimals: (decimals: number) => `${decimals} decimales`,
  dataManagement: 'Gestión de datos',
  clearCache: 'Borrar caché',
  clearCacheDescription: 'Borrar todos los datos de tipos de cambio en caché',
  clearCacheTitle: 'Borrar caché',
  clearCacheMessage:
    '¿Seguro que quieres borrar todos los datos de tipos de cambio en caché? Se eliminará la información de tipos de cambio guardada en el dispositivo.',
  cacheCleared: 'Caché borrada',
  resetSettings: 'Restablecer ajustes',
  resetSettingsDescription: 'Devolver todos los ajustes a sus valores predeterminados',
  resetSettingsTitle: 'Restablecer ajustes',
  resetSettingsMessage:
    '¿Seguro que quieres restablecer todos los ajustes a sus valores predeterminados? Esta acción no se puede deshacer.',
  settingsReset: 'Ajustes restablecidos',
  cancel: 'Cancelar',
  confirm: 'Confirmar',

  personalCenter: 'Área personal',
  userName: 'Usuario de Kovala',
  appDescription: 'Herramienta profesional de conversión de divisas',
  aboutUs: 'Sobre nosotros',
  aboutUsDescription: 'Más información sobre Kovala',
  settingsDescription: 'Ajustes y preferencias de la app',
  privacyPolicy: 'Política de privacidad',
  privacyPolicyDescription: 'Descubre cómo protegemos tu privacidad',
  termsOfService: 'Condiciones del servicio',
  termsOfServiceDescription: 'Términos y condiciones de uso',
  close: 'Cerrar',

  updateReady: 'Hay una nueva versión lista. Reinicia la app para usarla.',

  appStartFailed: 'Algo salió mal y Kovala no puede continuar.',
  resetAppData: 'Restablecer datos de la app',
  resetAppDataMessage:
    'Esto elimina tus ajustes, los tipos de cambio guardados y las listas de pares de criptomonedas de este dispositivo, y reinicia la app.',
} satisfies AppLocalizations);
