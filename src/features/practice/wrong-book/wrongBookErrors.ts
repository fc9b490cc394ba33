/*
 * Turns whatever a failed load or delete threw into the text to show. Both functions test the kind
 * of error first: a server error gives its own message, then a text by code, then a general one,
 * and a client failure is chosen by its type. Deleting tells fewer cases apart and logs nothing.
 */
import { KxApiExtension } from '../../../core/http/KxApiExtension';
import { KxClientFailure } from '../../../core/http/KxClientFailure';

const TIMED_OUT = '网络请求超时，请检查网络连接';
const NO_NETWORK = '网络连接失败，请检查网络设置';
const UNAVAILABLE = '服务器暂时不可用，请稍后重试';

const LIST_BY_CODE: Record<number, string> = {
  [-1]: NO_NETWORK,
  400: '请求参数错误',
  401: '登录已过期，请重新登录',
  403: '没有权限访问',
  404: '请求的资源不存在',
  500: '服务器内部错误，请稍后重试',
  502: UNAVAILABLE,
  503: UNAVAILABLE,
  504: UNAVAILABLE,
};

const LIST_BY_FAILURE: Record<string, string> = {
  connectionTimeout: TIMED_OUT,
  sendTimeout: TIMED_OUT,
  receiveTimeout: TIMED_OUT,
  badCertificate: '网络请求失败，请稍后重试',
  badResponse: '服务器响应错误，请稍后重试',
  cancel: '请求已取消',
  connectionError: NO_NETWORK,
};

/** The text a failed load of the book shows. */
export function listErrorMessage(error: unknown, log: (line: string) => void = () => undefined): string {
  // The || operators let an empty msg or an undefined code fall through. Code 503 with msg ''
  // gives UNAVAILABLE; code 418 with msg '' reaches the last text.
  if (error instanceof KxApiExtension)
    return error.msg || (error.code !== undefined && LIST_BY_CODE[error.code]) || '请求失败，请稍后重试';
  // A type without an entry in the table gets the general network text.
  if (error instanceof KxClientFailure) return LIST_BY_FAILURE[error.type] ?? '网络请求失败，请稍后重试';
  if (error instanceof SyntaxError) {
    log(`⚠️ [错题本] 数据解析错误: ${String(error)}`);
    return '数据格式错误，请稍后重试';
  }
  log(`⚠️ [错题本] 未知错误: ${String(error)}`);
  return '加载失败，请稍后重试';
}

const DELETE_BY_CODE: Record<number, string> = {
  401: '登录已过期，请重新登录',
  403: '没有权限删除',
  404: '错题不存在',
};

/** The text a failed delete shows. */
export function deleteErrorMessage(error: unknown): string {
  if (error instanceof KxApiExtension)
    return error.msg || (error.code !== undefined && DELETE_BY_CODE[error.code]) || '删除失败，请稍后重试';
  // Types not named here, such as badResponse, leave this block and end at the general delete
  // text.
  if (error instanceof KxClientFailure) {
    if (error.type === 'connectionTimeout' || error.type === 'sendTimeout' || error.type === 'receiveTimeout')
      return TIMED_OUT;
    if (error.type === 'connectionError') return NO_NETWORK;
  }
  return '删除失败，请稍后重试';
}
