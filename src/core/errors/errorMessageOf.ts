import { KxApiExtension } from '../http/KxApiExtension';

/** Our own texts for the student are Chinese; an English one (a reader's about a malformed reply, a library's) is for the log. */
const WRITTEN_FOR_THE_STUDENT = /[\u3400-\u9fff]/;

/**
 * The user-facing message of a failure, for texts like "绑定失败: " + message; never the debug form. A failure
 * that is not the client's own and carries no text for the student is "未知错误".
 */
export function errorMessageOf(error: unknown): string {
  if (error instanceof KxApiExtension) return error.msg || '未知错误';
  const text = error instanceof Error ? error.message : typeof error === 'string' ? error : '';
  return WRITTEN_FOR_THE_STUDENT.test(text) ? text : '未知错误';
}

/** Whether the failure never reached the server: a connection time-out or a connection error (host lookup included). */
export function neverReachedServer(error: unknown): boolean {
  return (
    error instanceof KxApiExtension &&
    (error.failureKind === 'connectionTimeout' || error.failureKind === 'connectionError')
  );
}
