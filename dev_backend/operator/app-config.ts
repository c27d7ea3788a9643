/**
 * The sample operator's market: London, pounds, miles. Other parts of the
 * stand-in place riders, trips and amounts (minor units: pence) in it.
 */
export const STAND_IN_MARKET = {
  countryCode: 'GB',
  currencyCode: 'GBP',
  currencySymbol: '£',
  currencyDecimals: 2,
  dialCode: '+44',
  center: { lat: 51.5072, lng: -0.1276 },
  zoom: 13,
  distanceUnit: 'mi',
  emergencyNumber: '999',
  // Ofcom's range for drama and examples: never a real subscriber, yet a well-formed number.
  supportPhone: '+44 20 7946 0321',
  timeZone: 'Europe/London',
  phoneCountries: ['GB'],
} as const;

/** The operator configuration the app reads at start, without a token. */
export function appConfig(): Record<string, unknown> {
  return {
    market: STAND_IN_MARKET,
    links: {
      support: 'https://fuchsline.app/help/drivers',
      terms: 'https://fuchsline.app/legal/driver-terms',
      privacy: 'https://fuchsline.app/legal/privacy',
    },
    support_email: 'drivers@fuchsline.app',
    support_phone: '+44 20 7946 0321',
    features: { ratings: true },
  };
}
