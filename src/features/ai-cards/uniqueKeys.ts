/**
 * Sibling keys made unique by occurrence: the first of a repeated key stays as it is, so an open tile keeps its
 * state under its own key across rebuilds; the second becomes key + "#2", and so on. No base key holds "#".
 */
export function uniqueKeys(keys: readonly string[]): string[] {
  const seen = new Map<string, number>();
  return keys.map((key) => {
    const count = (seen.get(key) ?? 0) + 1;
    seen.set(key, count);
    return count === 1 ? key : `${key}#${count}`;
  });
}
