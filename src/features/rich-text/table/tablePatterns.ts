export const tableSeparatorPattern = /^\|[\s\-:]+\|/;
export const tableCellPattern = /^\||\|$/g;
export const inlineCodeBlockPattern = /`[^`]*`/g;
export const blockCodeBlockPattern = /```[\s\S]*?```/g;
export const inlineLatexRemovePattern = /\$[^$]*\$/g;
export const inlineParenLatexRemovePattern = /\\\([^)]*\\\)/g;
export const blockParenLatexRemovePattern = /\\\[[\s\S]*?\\\]/g;
/** 「|x|」, `|-3|`: a pipe, characters that are neither pipe nor white space, a pipe. */
export const absoluteValuePattern = /\|[^|\s\n]+\|/g;
/** `\left|`, `\right|` and `\|`. */
export const latexAbsoluteValuePattern = /\\left\||\\right\||\\\|/g;
export const boldPattern = /\*\*(.+?)\*\*/g;
export const boldUnderscorePattern = /__(.+?)__/g;
export const italicPattern = /\*(.+?)\*/g;
export const italicUnderscorePattern = /_(.+?)_/g;
