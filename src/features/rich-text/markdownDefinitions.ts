import { TextCache } from './TextCache';

// `[label]: target` (a link reference) or `[^label]: text` (a footnote), outside fenced code.
const definitionLine = /^ {0,3}\[([^\]\n]+)\]:[ \t]*\S/;
const fenceLine = /^ {0,3}(`{3,}|~{3,})/;

export interface MarkdownDefinition {
  /** The label as written, brackets excluded (`^1` for a footnote). */
  label: string;
  line: string;
}

function findDefinitions(source: string): MarkdownDefinition[] {
  const found: MarkdownDefinition[] = [];
  let inFence = false;
  for (const line of source.split('\n')) {
    if (fenceLine.test(line)) inFence = !inFence;
    else if (!inFence) {
      const match = definitionLine.exec(line);
      if (match) found.push({ label: match[1] as string, line: line.trim() });
    }
  }
  return found;
}

const definitionsCache = new TextCache<MarkdownDefinition[]>(1024);

/** The link reference and footnote definitions of a prepared markdown block. */
export function markdownDefinitions(source: string): MarkdownDefinition[] {
  return source.includes(']:') ? definitionsCache.get(source, findDefinitions) : [];
}

/**
 * The definitions of other blocks that `source` refers to, as lines to parse along with it: each
 * block is its own markdown body, while a reference and its definition may stand in different
 * paragraphs. A block whose fence is still open gets none (they would show as code).
 */
export function definitionsReferencedBy(source: string, definitions: readonly MarkdownDefinition[]): string {
  if (definitions.length === 0 || !source.includes('[')) return '';
  if (source.split('\n').filter((line) => fenceLine.test(line)).length % 2 === 1) return '';
  const lower = source.toLowerCase();
  return definitions
    .filter((definition) => lower.includes(`[${definition.label.toLowerCase()}]`))
    .map((definition) => definition.line)
    .join('\n');
}
