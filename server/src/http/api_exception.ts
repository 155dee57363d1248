/**
 * A refusal with an HTTP status and the Korean text shown to the user: the failed envelope the
 * app reads back as its own ApiException.
 */
export class ApiException extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
    readonly headers: Readonly<Record<string, string>> = {},
  ) {
    super(message);
    this.name = 'ApiException';
  }
}
