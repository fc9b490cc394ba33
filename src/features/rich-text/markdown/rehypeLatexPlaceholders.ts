/*
 * Builds a rehype plugin that swaps numbered placeholders in the HTML tree for their formulas. The
 * number is an index into the array given to the factory, so that array must come from the same
 * tokenizing run as the markdown. One recursive walk edits the tree and chooses the form of each
 * formula by where its placeholder stands.
 */
import type { Element, ElementContent, Root } from 'hast';
import { BLOCK_CLOSE, BLOCK_OPEN, INLINE_CLOSE, INLINE_OPEN, type MathFormula } from './tokenizeMath';

/**
 * Inline numbers land in the first group and block numbers in the second, so callers take
 * whichever is set.
 */
const placeholder = new RegExp(`${INLINE_OPEN}(\\d+)${INLINE_CLOSE}|${BLOCK_OPEN}(\\d+)${BLOCK_CLOSE}`, 'g');
const onlyBlockPlaceholder = new RegExp(`^\\s*${BLOCK_OPEN}(\\d+)${BLOCK_CLOSE}\\s*$`);
const URL_PROPERTIES = ['href', 'src', 'alt', 'title'] as const;

/** Marks the element the view draws as a formula. */
export const MATH_PROPERTY = 'dataTarnMath';
export const DISPLAY_PROPERTY = 'dataTarnDisplay';

function mathElement(tagName: 'span' | 'div', formula: MathFormula, display: boolean): Element {
  return {
    type: 'element',
    tagName,
    properties: { [MATH_PROPERTY]: formula.tex, [DISPLAY_PROPERTY]: display ? 'true' : 'false' },
    children: [],
  };
}

/**
 * Puts the formulas that `tokenizeMath` took out back into the tree: as math elements in text,
 * as their source text inside code and in addresses, titles and alternative texts.
 */
export function rehypeLatexPlaceholders(formulas: readonly MathFormula[]) {
  // An index without a formula gives undefined, and its placeholder then vanishes from the output.
  const formulaAt = (index: string | undefined) => formulas[Number(index)];
  const restore = (text: string) =>
    text.includes(INLINE_OPEN) || text.includes(BLOCK_OPEN)
      ? text.replace(placeholder, (_, inline?: string, block?: string) => formulaAt(inline ?? block)?.source ?? '')
      : text;

  // The text a, placeholder 0 and the text b become three nodes: text, an empty math span, text.
  // No empty text node is added when a placeholder starts or ends the value.
  const splitText = (value: string): ElementContent[] => {
    const parts: ElementContent[] = [];
    let copied = 0;
    for (const match of value.matchAll(placeholder)) {
      const formula = formulaAt(match[1] ?? match[2]);
      if (match.index > copied) parts.push({ type: 'text', value: value.slice(copied, match.index) });
      if (formula) parts.push(mathElement('span', formula, formula.display));
      copied = match.index + match[0].length;
    }
    if (copied < value.length) parts.push({ type: 'text', value: value.slice(copied) });
    return parts;
  };

  const transform = (children: ElementContent[], inCode: boolean): ElementContent[] =>
    children.flatMap((child): ElementContent[] => {
      if (child.type === 'text') {
        if (!child.value.includes(INLINE_OPEN) && !child.value.includes(BLOCK_OPEN)) return [child];
        return inCode ? [{ ...child, value: restore(child.value) }] : splitText(child.value);
      }
      if (child.type !== 'element') return [child];
      for (const name of URL_PROPERTIES) {
        const value = child.properties[name];
        if (typeof value === 'string') child.properties[name] = restore(value);
      }
      // A paragraph holding nothing but a block placeholder is replaced as a whole by a div,
      // because HTML allows no div inside a p. A block placeholder amid other text becomes a span
      // in splitText.
      const only = child.tagName === 'p' && child.children.length === 1 ? child.children[0] : undefined;
      const block = only?.type === 'text' ? onlyBlockPlaceholder.exec(only.value) : null;
      const blockFormula = block ? formulaAt(block[1]) : undefined;
      if (blockFormula) return [mathElement('div', blockFormula, true)];
      // The flag is inherited, so text in elements nested inside code is restored as source too.
      child.children = transform(child.children, inCode || child.tagName === 'code' || child.tagName === 'pre');
      return [child];
    });

  return () => (tree: Root) => {
    tree.children = transform(tree.children as ElementContent[], false);
  };
}
