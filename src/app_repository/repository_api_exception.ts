export interface RepositoryApiExceptionFields {
  readonly code?: string;
  readonly requestId?: string;
  readonly traceId?: string;
  readonly statusCode?: number | undefined;
}

/**
 * The error of every failed API call. Its text form is the message alone, which screens put into
 * their failure texts; `statusCode` is present only when an HTTP status was seen.
 */
export class RepositoryApiException extends Error {
  readonly code: string;
  readonly requestId: string;
  readonly traceId: string;
  readonly statusCode: number | undefined;

  constructor(message: string, fields: RepositoryApiExceptionFields = {}) {
    super(message);
    this.name = 'RepositoryApiException';
    this.code = fields.code ?? '';
    this.requestId = fields.requestId ?? '';
    this.traceId = fields.traceId ?? '';
    this.statusCode = fields.statusCode;
  }

  override toString(): string {
    return this.message;
  }
}
