/*
 * Chooses the single line a page displays, either from a caught error or from a reply's msg. A
 * usable message comes first, then a text looked up by code or transport type, and finally the
 * caller's fallback.
 */
import { KxApiExtension } from '../http/KxApiExtension';
import { KxClientFailure, type ClientFailureType } from '../http/KxClientFailure';
import { textForm } from '../http/lenientFields';

export const DEFAULT_ERROR_FALLBACK = '加载失败，请检查网络后重试';
export const DEFAULT_RESPONSE_FALLBACK = '加载失败，请稍后重试';

const NETWORK_FAILED = '网络连接失败，请检查网络设置';
const SERVER_UNAVAILABLE = '服务器暂时不可用，请稍后重试';

/**
 * Consulted when an error has no message of its own; -1 is the code given to local failures, hence
 * the network text.
 */
const TEXT_BY_CODE: Record<number, string> = {
  [-1]: NETWORK_FAILED,
  401: '登录已过期，请重新登录',
  403: '没有权限访问',
  404: '请求的资源不存在',
  500: '服务器内部错误，请稍后重试',
  502: SERVER_UNAVAILABLE,
  503: SERVER_UNAVAILABLE,
  504: SERVER_UNAVAILABLE,
};

const TIMED_OUT = '网络请求超时，请检查网络连接';
/**
 * Partial because some types, such as badCertificate, have no line here and end in the fallback.
 */
const TEXT_BY_FAILURE: Partial<Record<ClientFailureType, string>> = {
  connectionTimeout: TIMED_OUT,
  sendTimeout: TIMED_OUT,
  receiveTimeout: TIMED_OUT,
  cancel: '请求已取消',
  connectionError: NETWORK_FAILED,
};

/** The one line a page shows for a failed load or action. */
export const VocabularyErrorHelper = {
  format(error: unknown, { fallback = DEFAULT_ERROR_FALLBACK }: { fallback?: string } = {}): string {
    if (error instanceof KxApiExtension) {
      if (error.msg) return error.msg;
      return (error.code === undefined ? undefined : TEXT_BY_CODE[error.code]) ?? fallback;
    }
    if (error instanceof KxClientFailure) return TEXT_BY_FAILURE[error.type] ?? fallback;
    return fallback;
  },

  fromResponse(
    reply: Record<string, unknown>,
    { fallback = DEFAULT_RESPONSE_FALLBACK }: { fallback?: string } = {},
  ): string {
    // Uses || rather than ??, so an empty text falls back too.
    return textForm(reply.msg) || fallback;
  },
};
