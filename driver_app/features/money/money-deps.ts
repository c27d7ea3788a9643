/** The app's banner as the money screens use it: a plain text, or a failure's. */
export interface MoneyToasts {
  show(message: string): void;
  error(message: string): void;
}
