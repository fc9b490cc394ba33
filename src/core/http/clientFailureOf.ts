import type { AxiosError } from 'axios';
import { KxClientFailure } from './KxClientFailure';
import { ReplyBody } from './ReplyBody';

const CERTIFICATE_CODES = new Set([
  'CERT_HAS_EXPIRED',
  'CERT_NOT_YET_VALID',
  'DEPTH_ZERO_SELF_SIGNED_CERT',
  'SELF_SIGNED_CERT_IN_CHAIN',
  'UNABLE_TO_VERIFY_LEAF_SIGNATURE',
  'UNABLE_TO_GET_ISSUER_CERT_LOCALLY',
  'ERR_TLS_CERT_ALTNAME_INVALID',
]);
const HOST_LOOKUP_CODES = new Set(['ENOTFOUND', 'EAI_AGAIN']);

function errorCode(error: unknown): string | undefined {
  if (typeof error !== 'object' || error === null) return undefined;
  const code = (error as { code?: unknown }).code;
  return typeof code === 'string' ? code : undefined;
}

/** The innermost cause of a fetch failure (undici nests the socket error in `cause`). */
function rootCause(error: unknown): unknown {
  let current = error;
  for (let depth = 0; depth < 5 && current instanceof Error && current.cause !== undefined; depth++) {
    current = current.cause;
  }
  return current;
}

/**
 * The HTTP library's errors and cancels, told by the marks the library itself tests, so this module does not
 * load the library: it loads with the first request.
 */
function isAxiosError(error: unknown): error is AxiosError {
  return typeof error === 'object' && error !== null && (error as { isAxiosError?: unknown }).isAxiosError === true;
}

function isCancel(error: AxiosError): boolean {
  return (error as { __CANCEL__?: unknown }).__CANCEL__ === true;
}

const NETWORK_ERROR = 'ERR_NETWORK';
const TIMEOUT_CODES: ReadonlySet<string | undefined> = new Set(['ETIMEDOUT', 'ECONNABORTED']);

function isAbort(error: unknown): boolean {
  return error instanceof DOMException && error.name === 'AbortError';
}

function networkFailure(cause: unknown): KxClientFailure {
  const root = rootCause(cause);
  const code = errorCode(root);
  if (code && CERTIFICATE_CODES.has(code)) return new KxClientFailure('badCertificate', 'bad certificate', { cause });
  const text = root instanceof Error ? root.message : String(root);
  const socketFailure = code && HOST_LOOKUP_CODES.has(code) ? `Failed host lookup: ${text}` : text;
  return new KxClientFailure('connectionError', 'connection error', { socketFailure, cause });
}

/**
 * Classifies a failure of the transport; undefined when `error` is none.
 *
 * This is the one place where what the browser reports becomes a row of the error table. A browser's fetch reports
 * every connection failure as the same TypeError ("Failed to fetch"): a failed host lookup, a refused connection
 * and a bad certificate cannot be told apart there, and all map to the socket failure "无法连接服务器，请检查网络".
 * Under Node the socket error is nested in the cause and the lookup and certificate rows are told apart by its
 * code. The browser cannot see when a connection is made or the request is sent either, so `timedFetch`
 * reports a head that comes too late as a receive time-out; the connection and send time-out rows are made only
 * by transports that can observe those moments.
 */
export function clientFailureOf(error: unknown): KxClientFailure | undefined {
  if (error instanceof KxClientFailure) return error;
  if (isAxiosError(error)) {
    if (error.cause instanceof KxClientFailure) return error.cause;
    if (isCancel(error) || isAbort(error.cause)) return new KxClientFailure('cancel', 'cancelled', { cause: error });
    const response = error.response;
    if (response) {
      const data: unknown = response.data;
      return new KxClientFailure('badResponse', `status ${response.status}`, {
        response: { status: response.status, statusText: response.statusText, data },
        cause: error,
      });
    }
    if (error.code === NETWORK_ERROR) return networkFailure(error.cause ?? error);
    if (TIMEOUT_CODES.has(error.code)) {
      return new KxClientFailure('receiveTimeout', 'receive time-out', { cause: error });
    }
    return new KxClientFailure('unknown', error.message, { cause: error.cause ?? error });
  }
  if (isAbort(error)) return new KxClientFailure('cancel', 'cancelled', { cause: error });
  if (error instanceof TypeError) return networkFailure(error);
  return undefined;
}

/** The body text of a failed response, when it has one. */
export function failureBodyText(failure: KxClientFailure): string | undefined {
  const data = failure.response?.data;
  if (data instanceof ReplyBody) return data.text || undefined;
  return typeof data === 'string' && data !== '' ? data : undefined;
}
