/** Which app of the product this is: named in product events and crash reports. */
export const APP_KIND = 'driver';
