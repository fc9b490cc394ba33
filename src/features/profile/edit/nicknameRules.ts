export const NICKNAME_MAX_LENGTH = 30;

/** "保存" is enabled when the trimmed text is not empty and differs from the name handed in, as it was. */
export function canSaveNickname(text: string, original: string): boolean {
  const trimmed = text.trim();
  return trimmed !== '' && trimmed !== original;
}

/** The counter counts UTF-16 code units, so an emoji counts 2. */
export const nicknameLength = (text: string): number => text.length;
