import { isWrittenAsDecimal } from './parseJson';

/**
 * Strict readers of envelope fields: absent or null gives the default, another type throws a TypeError. A number
 * the reply wrote as a decimal (15.0) is not an integer.
 */
export function intField(json: Record<string, unknown>, key: string): number {
  const value = json[key];
  if (value === undefined || value === null) return 0;
  if (typeof value !== 'number' || !Number.isInteger(value) || isWrittenAsDecimal(json, key)) {
    throw new TypeError(`"${key}" is not an integer`);
  }
  return value;
}

export function boolField(json: Record<string, unknown>, key: string): boolean {
  const value = json[key];
  if (value === undefined || value === null) return false;
  if (typeof value !== 'boolean') throw new TypeError(`"${key}" is not a boolean`);
  return value;
}

export function textField(json: Record<string, unknown>, key: string): string {
  const value = json[key];
  if (value === undefined || value === null) return '';
  if (typeof value !== 'string') throw new TypeError(`"${key}" is not a text`);
  return value;
}
