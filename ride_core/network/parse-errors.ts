/**
 * Parse functions raise these for an answer they cannot use. The HTTP client
 * turns a `ShapeError` (or any TypeError) into "Unexpected response shape: "
 * and a `FormatError` into "Invalid response: ".
 */
export class ShapeError extends TypeError {
  constructor(message: string) {
    super(message);
    this.name = 'ShapeError';
  }
}

/** A text that should have read as a number, a date, a polyline or JSON. */
export class FormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'FormatError';
  }
}
