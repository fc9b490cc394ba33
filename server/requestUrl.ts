import type { Context } from 'hono';

/** The stand-in's own origin as this request reached it, so fixture addresses point back at it. */
export const originOf = (c: Context): string => new URL(c.req.url).origin;

/** A fixture address starting with "/" made absolute against the request; any other value stays as it is. */
export function absoluteUrl<T>(c: Context, address: T): T | string {
  return typeof address === 'string' && address.startsWith('/') ? new URL(address, c.req.url).toString() : address;
}
