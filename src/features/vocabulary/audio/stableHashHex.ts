const OFFSET_BASIS = 14695981039346656037n;
const PRIME = 1099511628211n;
const MASK = (1n << 64n) - 1n;

/**
 * FNV-1a (64 bits) of the text's UTF-8 bytes, read as a signed integer; its absolute value in lower-case hex,
 * padded to 16 digits. The cache's file names depend on it, so it must never change.
 */
export function stableHashHex(text: string): string {
  let hash = OFFSET_BASIS;
  for (const byte of new TextEncoder().encode(text)) {
    hash ^= BigInt(byte);
    hash = (hash * PRIME) & MASK;
  }
  const signed = BigInt.asIntN(64, hash);
  const magnitude = signed < 0n ? -signed : signed;
  return magnitude.toString(16).padStart(16, '0');
}
