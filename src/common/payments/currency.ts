/** The symbol shown before a price, by ISO 4217 currency code. */

/** Symbols shared by several currencies. */
const SHARED: Record<string, string[]> = {
  $: ['USD', 'ARS', 'AUD', 'BBD', 'BMD', 'BND', 'BSD', 'BZD', 'CAD', 'CLP', 'COP', 'CUP', 'CVE', 'FJD', 'GYD', 'HKD', 'JMD', 'KYD', 'LRD', 'MXN', 'NAD', 'NZD', 'SBD', 'SGD', 'SRD', 'TTD', 'TWD', 'UYU', 'XCD', 'ZWL'],
  Fr: ['BIF', 'CDF', 'DJF', 'GNF', 'KMF', 'RWF', 'XAF', 'XOF'],
  '£': ['EGP', 'FKP', 'GBP', 'GIP', 'SHP', 'SSP', 'SYP'],
  L: ['ALL', 'HNL', 'LSL', 'MDL', 'SZL'],
  kr: ['DKK', 'ISK', 'NOK', 'SEK'],
  Sh: ['KES', 'SOS', 'TZS', 'UGX'],
  Rs: ['LKR', 'MUR', 'PKR', 'SCR'],
  'ریال': ['IRR', 'SAR', 'YER'],
  ƒ: ['ANG', 'AWG'],
  'Bs.': ['BOB', 'VES'],
  Br: ['BYN', 'ETB'],
  '¥': ['CNY', 'JPY'],
  '₩': ['KPW', 'KRW'],
}

/**
 * Symbols listed by code. Keys must be upper case, since the lookup compares them exactly.
 */
const SINGLE: Record<string, string> = {
  EUR: '€', AED: 'د.إ', AFN: '؋', AMD: '֏', AOA: 'Kz', AZN: '₼', BAM: 'KM', BDT: '৳', BGN: 'лв.', BHD: '.د.ب',
  BRL: 'R$', BTN: 'Nu.', BWP: 'P', CHF: 'Fr.', CRC: '₡', CZK: 'Kč', DOP: 'RD$', DZD: 'د.ج', ERN: 'Nfk', GEL: '₾',
  GHS: '₵', GMD: 'D', GTQ: 'Q', HRK: 'kn', HTG: 'G', HUF: 'Ft', IDR: 'Rp', ILS: '₪', INR: '₹', IQD: 'ع.د',
  JOD: 'د.ا', KGS: 'с', KHR: '៛', KWD: 'د.ك', KZT: '₸', LAK: '₭', LBP: 'ل.ل', LYD: 'ل.د', MAD: 'د.م.', MGA: 'Ar',
  MKD: 'ден', MMK: 'Ks', MNT: '₮', MOP: 'MOP$', MRU: 'UM', MVR: '.ރ', MWK: 'MK', MYR: 'RM', MZN: 'MT', NGN: '₦',
  NIO: 'C$', NPR: 'रू', OMR: 'ر.ع.', PAB: 'B/.', PEN: 'S/.', PGK: 'K', PHP: '₱', PLN: 'zł', PYG: '₲', QAR: 'ر.ق',
  RON: 'lei', RSD: 'дин.', RUB: '₽', SDG: 'ج.س.', SLL: 'Le', STN: 'Db', THB: '฿', TJS: 'с.', TMT: 'm.', TND: 'د.ت',
  TOP: 'T$', TRY: '₺', UAH: '₴', UZS: 'Sʻ', VND: '₫', VUV: 'Vt', WST: 'T', XPF: '₣', ZAR: 'R', ZMW: 'ZK',
}

/**
 * Turns the shared table round, so `¥: ['CNY', 'JPY']` becomes CNY → ¥ and JPY → ¥. `SINGLE` is
 * spread last, so its symbol wins if a code is put in both tables.
 */
const CURRENCY_SYMBOLS: Readonly<Record<string, string>> = Object.freeze({
  ...Object.fromEntries(Object.entries(SHARED).flatMap(([symbol, codes]) => codes.map((code) => [code, symbol]))),
  ...SINGLE,
})

const YUAN = '¥'

/** The symbol before a product's price: always "¥" in the Android app, else its store currency's, "¥" when unknown. */
export function currencySymbol(currencyValue: unknown, inAndroidApp: boolean): string {
  // Decided before the currency is looked at: "USD" gives "¥" here, but "$" outside the Android
  // app.
  if (inAndroidApp) return YUAN
  // `Object.hasOwn` keeps inherited names such as "constructor" from returning a function of
  // `Object.prototype`. A value that isn't text, an unlisted code or a lower-case "usd" ends at
  // "¥".
  return (typeof currencyValue === 'string' && Object.hasOwn(CURRENCY_SYMBOLS, currencyValue) && CURRENCY_SYMBOLS[currencyValue]) || YUAN
}
