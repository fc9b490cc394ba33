import { KxClientFailure, type ClientFailureType } from './KxClientFailure';

/** The app's one error value: a server code, an HTTP status or -1 for a local failure, with its Chinese message. */
export class KxApiExtension extends Error {
  readonly code: number | undefined;
  readonly msg: string;
  readonly stackInfo: string | undefined;
  /** The transport failure behind it, when there was one; lets a page tell "never reached the server" apart. */
  readonly failureKind: ClientFailureType | undefined;

  constructor(code: number | undefined, msg: string, stackInfo?: string, failureKind?: ClientFailureType) {
    super(msg);
    this.name = new.target.name;
    this.code = code;
    this.msg = msg;
    this.stackInfo = stackInfo;
    this.failureKind = failureKind;
  }

  override toString(): string {
    return `KxApiExtension{code: ${this.code ?? 'null'}, message: ${this.msg}, stackInfo: ${this.stackInfo ?? 'null'}}`;
  }

  /** A transport failure is classified; an error of ours passes unchanged; anything else is "未知错误". */
  static from(error: unknown): KxApiExtension {
    if (error instanceof KxClientFailure) return fromClientException(error);
    if (error instanceof KxApiExtension) return error;
    return new KxApiExtension(-1, '未知错误', String(error));
  }
}

/** Time-outs, cancellation and HTTP 400. */
export class BadRequestException extends KxApiExtension {}
/** HTTP 401 and the other known bad statuses. */
export class UnauthorisedException extends KxApiExtension {}
/** Socket failures. */
export class DisconnectException extends KxApiExtension {}
/** Server code 1004001008: the account has no bound mobile number. */
export class MobileNotBoundException extends KxApiExtension {}

export const MOBILE_NOT_BOUND_CODE = 1004001008;

const KNOWN_STATUSES: Record<number, [typeof KxApiExtension, string]> = {
  400: [BadRequestException, '请求语法错误'],
  401: [UnauthorisedException, '没有权限'],
  403: [UnauthorisedException, '服务器拒绝执行'],
  404: [UnauthorisedException, '请求资源不存在'],
  405: [UnauthorisedException, '请求方法被禁止'],
  500: [UnauthorisedException, '服务器内部错误'],
  502: [UnauthorisedException, '错误网关'],
  503: [UnauthorisedException, '服务器异常'],
  504: [UnauthorisedException, '网关超时'],
  505: [UnauthorisedException, '不支持HTTP协议请求'],
};

/** The user-facing text of a failure's cause: our own errors and transport failures give their Chinese message. */
function causeText(cause: unknown): string | undefined {
  if (cause === undefined || cause === null) return undefined;
  if (cause instanceof KxClientFailure) return fromClientException(cause).msg;
  if (cause instanceof KxApiExtension) return cause.msg;
  const text = cause instanceof Error ? cause.message : String(cause);
  return text || undefined;
}

export function fromClientException(failure: KxClientFailure): KxApiExtension {
  switch (failure.type) {
    case 'connectionTimeout':
      return new BadRequestException(-1, '连接超时', undefined, 'connectionTimeout');
    case 'sendTimeout':
      return new BadRequestException(-1, '请求超时');
    case 'receiveTimeout':
      return new BadRequestException(-1, '响应超时');
    case 'badCertificate':
      return new KxApiExtension(-1, '证书错误');
    case 'badResponse': {
      const status = failure.response?.status;
      const known = status === undefined ? undefined : KNOWN_STATUSES[status];
      if (known) return new known[0](status, known[1]);
      return new KxApiExtension(status, failure.response?.statusText || '未知错误');
    }
    case 'cancel':
      return new BadRequestException(-1, '请求取消');
    case 'connectionError':
      if (failure.socketFailure === undefined) return new KxApiExtension(-1, '连接错误', undefined, 'connectionError');
      return failure.socketFailure.includes('host lookup')
        ? new DisconnectException(-1, '无法连接服务器，请使用正式环境或检查网络', undefined, 'connectionError')
        : new DisconnectException(-1, '无法连接服务器，请检查网络', undefined, 'connectionError');
    case 'unknown':
      return new KxApiExtension(-1, causeText(failure.cause) ?? '未知错误');
  }
}
