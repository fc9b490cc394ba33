/**
 * Names an image's format from its leading bytes, trying one signature after another and returning
 * at the first match. Each length check covers the furthest byte its test reads, so input that is
 * empty or too short falls through to undefined.
 */
export type ImageType = 'jpeg' | 'png' | 'gif' | 'webp' | 'bmp';

const PNG_SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

function startsWith(bytes: Uint8Array, prefix: readonly number[], offset = 0): boolean {
  // An index past the end reads undefined, which equals no byte, so a short array simply fails to
  // match.
  return prefix.every((byte, i) => bytes[offset + i] === byte);
}

/** The image type from the first bytes of a file; undefined when no signature matches. */
export function detectImageTypeFromBytes(bytes: Uint8Array): ImageType | undefined {
  if (bytes.length >= 3 && startsWith(bytes, [0xff, 0xd8, 0xff])) return 'jpeg';
  if (bytes.length >= 8 && startsWith(bytes, PNG_SIGNATURE)) return 'png';
  if (bytes.length >= 4 && startsWith(bytes, [0x47, 0x49, 0x46]) && (bytes[3] === 0x38 || bytes[3] === 0x39)) {
    return 'gif';
  }
  // The second group starts at offset 8, hence 8 + 4 = 12 bytes; bytes 4 to 7 are not compared.
  if (
    bytes.length >= 12 &&
    startsWith(bytes, [0x52, 0x49, 0x46, 0x46]) &&
    startsWith(bytes, [0x57, 0x45, 0x42, 0x50], 8)
  ) {
    return 'webp';
  }
  if (bytes.length >= 2 && startsWith(bytes, [0x42, 0x4d])) return 'bmp';
  return undefined;
}
