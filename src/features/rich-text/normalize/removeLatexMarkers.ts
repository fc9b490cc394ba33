import {
  blockLatexMarkerPattern,
  blockLatexPattern,
  inlineLatexMarkerPattern,
  inlineLatexMarkerRemovePattern,
  multipleNewlinesPattern,
} from './latexPatterns';

/** The plain-text fallback: display math on lines of its own, inline math as bare text. */
export function removeLatexMarkers(text: string): string {
  return text
    .replace(blockLatexPattern, (block) => {
      const formula = block.replace(blockLatexMarkerPattern, '').trim();
      return formula ? `\n${formula}\n` : '';
    })
    .replace(inlineLatexMarkerPattern, (span) => span.replace(inlineLatexMarkerRemovePattern, '').trim())
    .replace(multipleNewlinesPattern, '\n\n')
    .trim();
}
