export interface Envelope<T = unknown> {
  code: number;
  msg: string;
  data: T;
}

export function ok<T>(data: T): Envelope<T> {
  return { code: 0, msg: '', data };
}

export function fail(code: number, msg: string, data: unknown = null): Envelope {
  return { code, msg, data };
}

/** The failure of one entry of a route's error table. */
export const failWith = (error: { readonly code: number; readonly msg: string }): Envelope =>
  fail(error.code, error.msg);
