// The built-in currency catalogue: display data for every supported code and a rate per US dollar that the
// app converts with before any cached or live rate set has arrived.

export interface CurrencyInfo {
  readonly code: string;
  readonly name: string;
  readonly symbol: string;
  readonly country: string;
  /** Two letters: an ISO 3166 code, or a private one where no country issues the currency. */
  readonly regionCode: string;
  /** Units of this currency worth one US dollar. */
  readonly defaultRate: number;
  readonly flag: string;
}

type Row = readonly [
  code: string,
  name: string,
  symbol: string,
  country: string,
  regionCode: string,
  rate: number,
];

// USD first, the other fiat codes in code order, USDT last. Right-to-left symbols are written as escapes so
// that their logical order is unambiguous in any editor.
const rows: readonly Row[] = [
  ['USD', 'US Dollar', '$', 'United States', 'US', 1.0],
  ['AED', 'UAE Dirham', '\u062F.\u0625', 'United Arab Emirates', 'AE', 3.6725],
  ['AFN', 'Afghan Afghani', '\u060B', 'Afghanistan', 'AF', 68.345],
  ['ALL', 'Albanian Lek', 'L', 'Albania', 'AL', 83.625],
  ['AMD', 'Armenian Dram', '֏', 'Armenia', 'AM', 382.3402],
  ['ANG', 'Netherlands Antillean Guilder', 'ƒ', 'Netherlands Antilles', 'AN', 1.79],
  ['AOA', 'Angolan Kwanza', 'Kz', 'Angola', 'AO', 919.4584],
  ['ARS', 'Argentine Peso', '$', 'Argentina', 'AR', 1362.33],
  ['AUD', 'Australian Dollar', 'A$', 'Australia', 'AU', 1.5341],
  ['AWG', 'Aruban Florin', 'ƒ', 'Aruba', 'AW', 1.79],
  ['AZN', 'Azerbaijani Manat', '₼', 'Azerbaijan', 'AZ', 1.6995],
  ['BAM', 'Bosnia-Herzegovina Convertible Mark', 'KM', 'Bosnia and Herzegovina', 'BA', 1.6788],
  ['BBD', 'Barbadian Dollar', '$', 'Barbados', 'BB', 2.0],
  ['BDT', 'Bangladeshi Taka', '৳', 'Bangladesh', 'BD', 121.6962],
  ['BGN', 'Bulgarian Lev', 'лв', 'Bulgaria', 'BG', 1.6789],
  ['BHD', 'Bahraini Dinar', '.\u062F.\u0628', 'Bahrain', 'BH', 0.376],
  ['BIF', 'Burundian Franc', 'FBu', 'Burundi', 'BI', 2970.2038],
  ['BMD', 'Bermudan Dollar', '$', 'Bermuda', 'BM', 1.0],
  ['BND', 'Brunei Dollar', '$', 'Brunei', 'BN', 1.2894],
  ['BOB', 'Bolivian Boliviano', '$b', 'Bolivia', 'BO', 6.9094],
  ['BRL', 'Brazilian Real', 'R$', 'Brazil', 'BR', 5.4556],
  ['BSD', 'Bahamian Dollar', '$', 'Bahamas', 'BS', 1.0],
  ['BTN', 'Bhutanese Ngultrum', 'Nu.', 'Bhutan', 'BT', 88.1972],
  ['BWP', 'Botswanan Pula', 'P', 'Botswana', 'BW', 13.7549],
  ['BYN', 'Belarusian Ruble', 'Br', 'Belarus', 'BY', 3.2418],
  ['BZD', 'Belize Dollar', 'BZ$', 'Belize', 'BZ', 2.0],
  ['CAD', 'Canadian Dollar', 'C$', 'Canada', 'CA', 1.3822],
  ['CDF', 'Congolese Franc', 'FC', 'Democratic Republic of the Congo', 'CD', 2878.8948],
  ['CHF', 'Swiss Franc', 'CHF', 'Switzerland', 'CH', 0.8053],
  ['CLP', 'Chilean Peso', '$', 'Chile', 'CL', 968.9698],
  ['CNY', 'Chinese Yuan', '¥', 'China', 'CN', 7.1404],
  ['COP', 'Colombian Peso', '$', 'Colombia', 'CO', 4002.8541],
  ['CRC', 'Costa Rican Colón', '₡', 'Costa Rica', 'CR', 505.1218],
  ['CUP', 'Cuban Peso', '$', 'Cuba', 'CU', 24.0],
  ['CVE', 'Cape Verdean Escudo', '$', 'Cape Verde', 'CV', 94.6468],
  ['CZK', 'Czech Republic Koruna', 'Kč', 'Czech Republic', 'CZ', 20.9806],
  ['DJF', 'Djiboutian Franc', 'Fdj', 'Djibouti', 'DJ', 177.721],
  ['DKK', 'Danish Krone', 'kr', 'Denmark', 'DK', 6.4054],
  ['DOP', 'Dominican Peso', 'RD$', 'Dominican Republic', 'DO', 63.1455],
  ['DZD', 'Algerian Dinar', '\u062F\u062C', 'Algeria', 'DZ', 129.9426],
  ['EGP', 'Egyptian Pound', '£', 'Egypt', 'EG', 48.5553],
  ['ERN', 'Eritrean Nakfa', 'Nfk', 'Eritrea', 'ER', 15.0],
  ['ETB', 'Ethiopian Birr', 'Br', 'Ethiopia', 'ET', 141.8526],
  ['EUR', 'Euro', '€', 'European Union', 'EU', 0.8583],
  ['FJD', 'Fijian Dollar', '$', 'Fiji', 'FJ', 2.2816],
  ['FKP', 'Falkland Islands Pound', '£', 'Falkland Islands', 'FK', 0.7441],
  ['GBP', 'British Pound Sterling', '£', 'United Kingdom', 'GB', 0.7439],
  ['GEL', 'Georgian Lari', '₾', 'Georgia', 'GE', 2.694],
  ['GHS', 'Ghanaian Cedi', '¢', 'Ghana', 'GH', 12.0678],
  ['GIP', 'Gibraltar Pound', '£', 'Gibraltar', 'GI', 0.7441],
  ['GMD', 'Gambian Dalasi', 'D', 'Gambia', 'GM', 72.9309],
  ['GNF', 'Guinean Franc', 'FG', 'Guinea', 'GN', 8678.0077],
  ['GTQ', 'Guatemalan Quetzal', 'Q', 'Guatemala', 'GT', 7.6634],
  ['GYD', 'Guyanaese Dollar', '$', 'Guyana', 'GY', 209.0715],
  ['HKD', 'Hong Kong Dollar', 'HK$', 'Hong Kong', 'HK', 7.7998],
  ['HNL', 'Honduran Lempira', 'L', 'Honduras', 'HN', 26.1754],
  ['HRK', 'Croatian Kuna', 'kn', 'Croatia', 'HR', 6.4673],
  ['HTG', 'Haitian Gourde', 'G', 'Haiti', 'HT', 130.7559],
  ['HUF', 'Hungarian Forint', 'Ft', 'Hungary', 'HU', 337.3429],
  ['IDR', 'Indonesian Rupiah', 'Rp', 'Indonesia', 'ID', 16450.155],
  ['ILS', 'Israeli New Sheqel', '₪', 'Israel', 'IL', 3.3538],
  ['INR', 'Indian Rupee', '₹', 'India', 'IN', 88.1925],
  ['IQD', 'Iraqi Dinar', '\u0639.\u062F', 'Iraq', 'IQ', 1309.612],
  ['IRR', 'Iranian Rial', '\uFDFC', 'Iran', 'IR', 42189.084],
  ['ISK', 'Icelandic Króna', 'kr', 'Iceland', 'IS', 123.2526],
  ['JMD', 'Jamaican Dollar', 'J$', 'Jamaica', 'JM', 160.0044],
  ['JOD', 'Jordanian Dinar', 'JD', 'Jordan', 'JO', 0.709],
  ['JPY', 'Japanese Yen', '¥', 'Japan', 'JP', 148.4087],
  ['KES', 'Kenyan Shilling', 'KSh', 'Kenya', 'KE', 129.1186],
  ['KGS', 'Kyrgystani Som', 'лв', 'Kyrgyzstan', 'KG', 87.3546],
  ['KHR', 'Cambodian Riel', '៛', 'Cambodia', 'KH', 4010.3849],
  ['KMF', 'Comorian Franc', 'CF', 'Comoros', 'KM', 422.2841],
  ['KRW', 'South Korean Won', '₩', 'South Korea', 'KR', 1393.0147],
  ['KWD', 'Kuwaiti Dinar', 'KD', 'Kuwait', 'KW', 0.3058],
  ['KYD', 'Cayman Islands Dollar', '$', 'Cayman Islands', 'KY', 0.8333],
  ['KZT', 'Kazakhstani Tenge', '₸', 'Kazakhstan', 'KZ', 539.9297],
  ['LAK', 'Laotian Kip', '₭', 'Laos', 'LA', 21688.0318],
  ['LBP', 'Lebanese Pound', '£', 'Lebanon', 'LB', 89500.0],
  ['LKR', 'Sri Lankan Rupee', '₨', 'Sri Lanka', 'LK', 301.7602],
  ['LRD', 'Liberian Dollar', '$', 'Liberia', 'LR', 200.905],
  ['LSL', 'Lesotho Loti', 'M', 'Lesotho', 'LS', 17.7689],
  ['LYD', 'Libyan Dinar', 'LD', 'Libya', 'LY', 5.409],
  ['MAD', 'Moroccan Dirham', 'MAD', 'Morocco', 'MA', 9.0886],
  ['MDL', 'Moldovan Leu', 'MDL', 'Moldova', 'MD', 16.6808],
  ['MGA', 'Malagasy Ariary', 'Ar', 'Madagascar', 'MG', 4447.9031],
  ['MKD', 'Macedonian Denar', 'ден', 'Macedonia', 'MK', 52.8006],
  ['MMK', 'Myanma Kyat', 'K', 'Myanmar', 'MM', 2099.6162],
  ['MNT', 'Mongolian Tugrik', '₮', 'Mongolia', 'MN', 3577.5334],
  ['MOP', 'Macanese Pataca', 'MOP$', 'Macao', 'MO', 8.0344],
  ['MRU', 'Mauritanian Ouguiya', 'UM', 'Mauritania', 'MR', 40.026],
  ['MUR', 'Mauritian Rupee', '₨', 'Mauritius', 'MU', 46.2119],
  ['MVR', 'Maldivian Rufiyaa', 'Rf', 'Maldives', 'MV', 15.4386],
  ['MWK', 'Malawian Kwacha', 'MK', 'Malawi', 'MW', 1742.8205],
  ['MXN', 'Mexican Peso', '$', 'Mexico', 'MX', 18.7417],
  ['MYR', 'Malaysian Ringgit', 'RM', 'Malaysia', 'MY', 4.2261],
  ['MZN', 'Mozambican Metical', 'MT', 'Mozambique', 'MZ', 63.5873],
  ['NAD', 'Namibian Dollar', '$', 'Namibia', 'NA', 17.7689],
  ['NGN', 'Nigerian Naira', '₦', 'Nigeria', 'NG', 1517.3004],
  ['NIO', 'Nicaraguan Córdoba', 'C$', 'Nicaragua', 'NI', 36.774],
  ['NOK', 'Norwegian Krone', 'kr', 'Norway', 'NO', 10.0893],
  ['NPR', 'Nepalese Rupee', '₨', 'Nepal', 'NP', 141.1156],
  ['NZD', 'New Zealand Dollar', 'NZ$', 'New Zealand', 'NZ', 1.7099],
  ['OMR', 'Omani Rial', '\uFDFC', 'Oman', 'OM', 0.3845],
  ['PAB', 'Panamanian Balboa', 'B/.', 'Panama', 'PA', 1.0],
  ['PEN', 'Peruvian Nuevo Sol', 'S/.', 'Peru', 'PE', 3.5321],
  ['PGK', 'Papua New Guinean Kina', 'K', 'Papua New Guinea', 'PG', 4.2078],
  ['PHP', 'Philippine Peso', '₱', 'Philippines', 'PH', 57.1345],
  ['PKR', 'Pakistani Rupee', '₨', 'Pakistan', 'PK', 283.6564],
  ['PLN', 'Polish Zloty', 'zł', 'Poland', 'PL', 3.6487],
  ['PYG', 'Paraguayan Guarani', 'Gs', 'Paraguay', 'PY', 7222.6481],
  ['QAR', 'Qatari Rial', '\uFDFC', 'Qatar', 'QA', 3.64],
  ['RON', 'Romanian Leu', 'lei', 'Romania', 'RO', 4.3571],
  ['RSD', 'Serbian Dinar', 'Дин.', 'Serbia', 'RS', 100.5786],
  ['RUB', 'Russian Ruble', '₽', 'Russia', 'RU', 81.2862],
  ['RWF', 'Rwandan Franc', 'R₣', 'Rwanda', 'RW', 1450.4871],
  ['SAR', 'Saudi Riyal', '\uFDFC', 'Saudi Arabia', 'SA', 3.75],
  ['SBD', 'Solomon Islands Dollar', '$', 'Solomon Islands', 'SB', 8.2203],
  ['SCR', 'Seychellois Rupee', '₨', 'Seychelles', 'SC', 14.8142],
  ['SDG', 'Sudanese Pound', '\u062C.\u0633.', 'Sudan', 'SD', 544.0012],
  ['SEK', 'Swedish Krona', 'kr', 'Sweden', 'SE', 9.4646],
  ['SGD', 'Singapore Dollar', 'S$', 'Singapore', 'SG', 1.2893],
  ['SHP', 'Saint Helena Pound', '£', 'Saint Helena', 'SH', 0.7441],
  ['SLE', 'Sierra Leonean Leone', 'Le', 'Sierra Leone', 'SL', 23.2903],
  ['SLL', 'Sierra Leonean Leone (Old)', 'Le', 'Sierra Leone', 'SL', 23290.2526],
  ['SOS', 'Somali Shilling', 'S', 'Somalia', 'SO', 570.8857],
  ['SRD', 'Surinamese Dollar', '$', 'Suriname', 'SR', 38.6264],
  ['SSP', 'South Sudanese Pound', '£', 'South Sudan', 'SS', 4543.9772],
  ['STN', 'São Tomé and Príncipe Dobra', 'Db', 'São Tomé and Príncipe', 'ST', 21.0298],
  ['SYP', 'Syrian Pound', '£', 'Syria', 'SY', 12961.9348],
  ['SZL', 'Swazi Lilangeni', 'E', 'Swaziland', 'SZ', 17.7689],
  ['THB', 'Thai Baht', '฿', 'Thailand', 'TH', 32.2986],
  ['TJS', 'Tajikistani Somoni', 'SM', 'Tajikistan', 'TJ', 9.4352],
  ['TMT', 'Turkmenistani Manat', 'T', 'Turkmenistan', 'TM', 3.4986],
  ['TND', 'Tunisian Dinar', '\u062F.\u062A', 'Tunisia', 'TN', 2.9066],
  ['TOP', 'Tongan Paʻanga', 'T$', 'Tonga', 'TO', 2.3644],
  ['TRY', 'Turkish Lira', '₺', 'Turkey', 'TR', 41.2251],
  ['TTD', 'Trinidad and Tobago Dollar', 'TT$', 'Trinidad and Tobago', 'TT', 6.7582],
  ['TWD', 'New Taiwan Dollar', 'NT$', 'Taiwan', 'TW', 30.6826],
  ['TZS', 'Tanzanian Shilling', 'TSh', 'Tanzania', 'TZ', 2485.8135],
  ['UAH', 'Ukrainian Hryvnia', '₴', 'Ukraine', 'UA', 41.358],
  ['UGX', 'Ugandan Shilling', 'USh', 'Uganda', 'UG', 3502.8818],
  ['UYU', 'Uruguayan Peso', '$U', 'Uruguay', 'UY', 39.9648],
  ['UZS', 'Uzbekistan Som', 'лв', 'Uzbekistan', 'UZ', 12387.6887],
  ['VES', 'Venezuelan Bolívar', 'Bs', 'Venezuela', 'VE', 152.8216],
  ['VND', 'Vietnamese Dong', '₫', 'Vietnam', 'VN', 26341.663],
  ['VUV', 'Vanuatu Vatu', 'VT', 'Vanuatu', 'VU', 119.1125],
  ['WST', 'Samoan Tala', 'T', 'Samoa', 'WS', 2.744],
  ['XAF', 'CFA Franc BEAC', 'FCFA', 'Central African Republic', 'CF', 563.0455],
  ['XCD', 'East Caribbean Dollar', '$', 'East Caribbean', 'XC', 2.7],
  ['XDR', 'Special Drawing Rights', 'SDR', 'International Monetary Fund', 'XX', 0.7318],
  ['XOF', 'CFA Franc BCEAO', 'CFA', 'West African States', 'XO', 563.0455],
  ['XPF', 'CFP Franc', '₣', 'French Polynesia', 'PF', 102.4295],
  ['YER', 'Yemeni Rial', '\uFDFC', 'Yemen', 'YE', 239.8771],
  ['ZAR', 'South African Rand', 'R', 'South Africa', 'ZA', 17.7665],
  ['ZMW', 'Zambian Kwacha', 'ZK', 'Zambia', 'ZM', 23.7646],
  ['ZWL', 'Zimbabwean Dollar', 'Z$', 'Zimbabwe', 'ZW', 26.6906],
  ['USDT', 'Tether USD', '₮', 'Digital Currency', 'DG', 1.0],
];

// Codes whose region code has no regional-indicator flag of its own (or, for ANG, a dissolved one).
const flagExceptions: Readonly<Record<string, string>> = {
  ANG: regionalIndicators('NL'),
  XCD: '\u{1F3F4}',
  XDR: '\u{1F3DB}\uFE0F',
  XOF: '\u{1F3F4}',
  USDT: '\u20AE',
};

/** The flag emoji of a two-letter region: each letter becomes its regional-indicator symbol. */
function regionalIndicators(regionCode: string): string {
  return String.fromCodePoint(...[...regionCode].map((letter) => 0x1f1e6 + letter.charCodeAt(0) - 65));
}

const catalogue: ReadonlyMap<string, CurrencyInfo> = new Map(
  rows.map(([code, name, symbol, country, regionCode, defaultRate]) => [
    code,
    Object.freeze({
      code,
      name,
      symbol,
      country,
      regionCode,
      defaultRate,
      flag: flagExceptions[code] ?? regionalIndicators(regionCode),
    }),
  ]),
);

const popularCurrencies = [
  'USD',
  'EUR',
  'CNY',
  'JPY',
  'GBP',
  'AUD',
  'CAD',
  'CHF',
  'HKD',
  'SGD',
  'KRW',
  'INR',
  'THB',
  'MYR',
  'PHP',
] as const;

/** Every list or map handed out is a new object: callers may change it without touching the catalogue. */
export class CurrencyConfig {
  /** All codes, sorted by code unit ("USDT" right after "USD"). */
  static getAllCurrencyCodes(): string[] {
    return [...catalogue.keys()].sort();
  }

  /** The entry for exactly this code; no case folding or trimming. */
  static getCurrencyInfo(code: string): CurrencyInfo | null {
    return catalogue.get(code) ?? null;
  }

  /** Code to built-in rate, in catalogue order. */
  static getAllExchangeRates(): Map<string, number> {
    return new Map([...catalogue.values()].map((info) => [info.code, info.defaultRate]));
  }

  static getPopularCurrencies(): string[] {
    return [...popularCurrencies];
  }
}
