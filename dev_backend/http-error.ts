/** The stand-in's error body, the same shape the operator backend answers with. */
export interface ErrorBody {
  message: string;
  code: string;
}

/** Thrown by handlers (and the plumbing) to answer with a specific status. */
export class HttpError extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    message: string,
    readonly headers: Readonly<Record<string, string>> = {},
  ) {
    super(message);
    this.name = 'HttpError';
  }

  get body(): ErrorBody {
    return { message: this.message, code: this.code };
  }
}

export const notFound = () => new HttpError(404, 'not_found', 'Not found');
export const badRequest = (message: string, code = 'bad_request') => new HttpError(400, code, message);
