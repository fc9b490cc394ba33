import { KxApiExtension } from '../http/KxApiExtension';

/** The user-facing message of a failure, for texts like "绑定失败: " + message; never the debug form. */
export function errorMessageOf(error: unknown): string {
  if (error instanceof KxApiExtension) return error.msg || '未知错误';
  if (error instanceof Error && error.message) return error.message;
  return String(error);
}

/** Whether the failure never reached the server: a connection time-out or a connection error (host lookup included). */
export function neverReachedServer(error: unknown): boolean {
  return error instanceof KxApiExtension && (error.failureKind === 'connectionTimeout' || error.failureKind === 'connectionError');
}
