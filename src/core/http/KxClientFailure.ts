/** How a transport call failed, before it becomes a `KxApiExtension`. */
export type ClientFailureType =
  | 'connectionTimeout'
  | 'sendTimeout'
  | 'receiveTimeout'
  | 'badCertificate'
  | 'badResponse'
  | 'cancel'
  | 'connectionError'
  | 'unknown';

export interface ClientFailureResponse {
  status: number;
  statusText?: string;
  data?: unknown;
}

export interface ClientFailureOptions {
  response?: ClientFailureResponse;
  /** Text of the socket failure behind a connection error; absent when the cause was no socket failure. */
  socketFailure?: string;
  cause?: unknown;
}

/** A failure of the transport: time-out, cancellation, bad status, connection error or anything else. */
export class KxClientFailure extends Error {
  readonly response: ClientFailureResponse | undefined;
  readonly socketFailure: string | undefined;

  constructor(
    readonly type: ClientFailureType,
    message: string,
    options: ClientFailureOptions = {},
  ) {
    super(message, options.cause === undefined ? undefined : { cause: options.cause });
    this.name = 'KxClientFailure';
    this.response = options.response;
    this.socketFailure = options.socketFailure;
  }
}
