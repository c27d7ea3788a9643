/** Which app of the product this is: named in product events and crash reports. */
export const APP_KIND = 'driver';

/** The link that opens the phone sign-in (its host is "login"); the phone's launch-link filter names it too. */
export const LOGIN_LINK = 'driver://login';
