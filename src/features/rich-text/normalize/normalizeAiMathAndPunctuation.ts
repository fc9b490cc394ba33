import { processOutsideCodeBlocks } from './processCodeBlockSegments';

const logWithBareBase = /\\log_([2-9])(\d+)/g;

function repair(text: string): string {
  return text.replace(logWithBareBase, '\\log_{$1} $2').replaceAll('？。', '？').replaceAll('！。', '！');
}

/** `\log_28` gets its base braced; a full stop after a full-width ? or ! is dropped. */
export function normalizeAiMathAndPunctuation(text: string): string {
  return processOutsideCodeBlocks(text, repair);
}
