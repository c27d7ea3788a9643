/**
 * What went wrong, as the screens show it: the message, the HTTP status
 * where there was one and the backend's machine code where it gave one.
 */
export abstract class Failure {
  abstract readonly kind: FailureKind;

  constructor(
    readonly message: string,
    readonly statusCode: number | null = null,
    readonly code: string | null = null,
  ) {}

  /** Same kind (exactly) and same message, status and code. */
  equals(other: unknown): boolean {
    return (
      other instanceof Failure &&
      other.kind === this.kind &&
      other.message === this.message &&
      other.statusCode === this.statusCode &&
      other.code === this.code
    );
  }

  toString(): string {
    return `${this.kind}(${this.statusCode ?? 'null'}, ${this.code ?? 'null'}): ${this.message}`;
  }
}

export type FailureKind =
  | 'ServerFailure'
  | 'UnauthorizedFailure'
  | 'ValidationFailure'
  | 'NetworkFailure'
  | 'TimeoutFailure'
  | 'CancelledFailure'
  | 'UnknownFailure';

export const DEFAULT_MESSAGE = 'Something went wrong';

export class ServerFailure extends Failure {
  readonly kind = 'ServerFailure' as const;
  constructor(message: string = DEFAULT_MESSAGE, statusCode: number | null = null, code: string | null = null) {
    super(message, statusCode, code);
  }
}

/** A 401 that the token renewal did not cure. */
export class UnauthorizedFailure extends Failure {
  readonly kind = 'UnauthorizedFailure' as const;
  constructor(message: string = DEFAULT_MESSAGE, code: string | null = null) {
    super(message, 401, code);
  }
}

/** HTTP 400 and 422; always carries 422. */
export class ValidationFailure extends Failure {
  readonly kind = 'ValidationFailure' as const;
  constructor(message: string = DEFAULT_MESSAGE, code: string | null = null) {
    super(message, 422, code);
  }
}

export class NetworkFailure extends Failure {
  readonly kind = 'NetworkFailure' as const;
  private constructor() {
    super('No internet connection');
  }
  static readonly instance = new NetworkFailure();
}

export class TimeoutFailure extends Failure {
  readonly kind = 'TimeoutFailure' as const;
  private constructor() {
    super('The request timed out');
  }
  static readonly instance = new TimeoutFailure();
}

export class CancelledFailure extends Failure {
  readonly kind = 'CancelledFailure' as const;
  private constructor() {
    super('Request cancelled');
  }
  static readonly instance = new CancelledFailure();
}

export class UnknownFailure extends Failure {
  readonly kind = 'UnknownFailure' as const;
  constructor(message: string = 'Unexpected error') {
    super(message);
  }
}

/** A failure the phone decides itself, without asking the backend. */
export function refused(message: string, code: string | null, statusCode = 409): ServerFailure {
  return new ServerFailure(message, statusCode, code);
}
