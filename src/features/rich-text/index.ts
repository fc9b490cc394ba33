// The rich-text building block: the one renderer of markdown with LaTeX, tables, images and links.
// The markdown parser and KaTeX stay behind the renderer's lazy import: nothing here loads them.
export { TarnLatexHelper, type RichTextOptions } from './TarnLatexHelper';
export type { TarnLinkContext } from './TarnLinkContext';
export { TarnTipsParser, type TipsParseResult } from './TarnTipsParser';
