import { KxApiExtension } from '../http/KxApiExtension';

/** The user-facing message of a failure, for texts like "绑定失败: " + message; never the debug form. */
export function errorMessageOf(error: unknown): string {
  if (error instanceof KxApiExtension) return error.msg || '未知错误';
  if (error instanceof Error && error.message) return error.message;
  return String(error);
}
