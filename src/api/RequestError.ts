// What the HTTP client hands back instead of a response. It is returned, never thrown.

export type RequestErrorType = 'connectTimeout' | 'sendTimeout' | 'receiveTimeout' | 'response' | 'cancel' | 'other';

export interface ErrorResponse {
  statusCode: number;
  /** The decoded body: a map, a list, a text, or absent. */
  data: unknown;
  headers: Record<string, string>;
}

export class RequestError {
  readonly isRequestError = true as const;
  constructor(
    readonly type: RequestErrorType,
    readonly message: string,
    /** Present for the kind "response". */
    readonly response?: ErrorResponse,
    readonly path?: string,
    /** A 2xx whose body is not JSON, or not the shape the operation reads. */
    readonly unreadable = false,
  ) {}

  get statusCode(): number | undefined {
    return this.response?.statusCode;
  }

  toString(): string {
    return `RequestError [${this.type}]${this.response ? ' ' + this.response.statusCode : ''}: ${this.message}`;
  }
}

export function isRequestError(v: unknown): v is RequestError {
  return v instanceof RequestError;
}

/** A successful answer: always a 2xx status. */
export interface ApiResponse<T = unknown> {
  statusCode: number;
  data: T;
  url: string;
  method: string;
  headers: Record<string, string>;
}

export type RequestResult<T = unknown> = ApiResponse<T> | RequestError;

export function isResponse<T>(v: RequestResult<T>): v is ApiResponse<T> {
  return !(v instanceof RequestError);
}

/** A catalogue operation refused before sending (a required value missing). */
export function refused(what: string, path?: string): RequestError {
  return new RequestError('other', `缺少必要参数：${what}`, undefined, path);
}
