/**
 * Types only: the build must supply the values of these globals.
 */
declare const __STANDALONE_BUILD__: boolean;
declare const __ROUTES_API_HOST__: string;
declare const __ROUTES_API_KEY__: string;
