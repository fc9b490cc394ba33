/**
 * Reads the text format of memory cards: it blanks or reveals the cloze marks of a front and
 * splits a back into labelled sections. Both directions rest on one pattern source, so detection
 * and replacement agree on what a mark is. The functions are pure, and empty input comes back as
 * an empty string, false or an empty list.
 */
export interface BackSection {
  label: string;
  content: string;
}

/**
 * The answer may hold neither a colon nor a closing brace, and an optional hint follows a second
 * double colon. The mark {{c1::Paris::city}} becomes ______ when blanked and Paris when revealed.
 */
const CLOZE_SOURCE = String.raw`\{\{c\d+::([^}:]+?)(?:::[^}]*)?\}\}`;
const clozePattern = new RegExp(CLOZE_SOURCE, 'g');
/**
 * Kept without the g flag, because test on a global pattern remembers its last position and could
 * miss a mark on the next call.
 */
const hasClozePattern = new RegExp(CLOZE_SOURCE);

/** Line starts that open a back section, tried in order; the first match gives the section's label. */
const SECTION_LABELS: ReadonlyArray<readonly [RegExp, string]> = (
  [
    ['理由', '理由'],
    ['发音要点', '发音要点'],
    ['要点', '要点'],
    ['说明', '说明'],
    ['注意', '注意'],
    ['易错', '易错'],
    ['定义', '定义'],
    ['性质', '性质'],
    ['公式', '公式'],
    ['步骤', '步骤'],
    ['方法', '方法'],
    ['应用', '应用'],
    ['例题', '例题'],
    ['对照', '对照'],
    ['(?:禁配清单|禁配)', '禁配'],
    ['改为', '改正'],
    ['同类', '同类'],
    ['触发', '触发'],
    ['结构', '结构'],
    ['规则', '规则'],
    ['口诀', '口诀'],
    ['答案', '答案'],
  ] as const
).map(([start, label]) => [new RegExp(`^${start}[：:]`), label] as const);

export const BLANK = '______';

export function splitLines(text: string): string[] {
  return text.split(/\r?\n/);
}

/** Cloze marks ({{c1::answer}} or {{c1::answer::hint}}) in memory-card fronts. */
export const VocabularyClozeHelper = {
  hasCloze(text: string): boolean {
    return text !== '' && hasClozePattern.test(text);
  },

  toBlankFront(text: string): string {
    return text === '' ? text : text.replace(clozePattern, BLANK);
  },

  toRevealedFront(text: string): string {
    return text === '' ? text : text.replace(clozePattern, (_mark, answer: string) => answer);
  },

  /** The labelled sections of a memory card's back; unlabelled text is the "答案". */
  parseBackSections(back: string): BackSection[] {
    // Trace: the lines "apple", "理由：A", "B", "注意：" give 答案 with "apple", 理由 with "A" and "B" on
    // two lines, and 注意 with empty content.
    const trimmed = back.trim();
    if (trimmed === '') return [];
    const lines = splitLines(trimmed)
      .map((line) => line.trim())
      .filter((line) => line !== '');
    const sections: BackSection[] = [];
    let label: string | undefined;
    let buffer = '';
    const flush = () => {
      const content = buffer.trim();
      // Nothing collected and no label means there is no section. A label without text is still
      // kept, with empty content.
      if (content === '' && label === undefined) return;
      sections.push({ label: label ?? '答案', content });
      buffer = '';
      label = undefined;
    };
    const add = (text: string) => {
      buffer = buffer === '' ? text : `${buffer}\n${text}`;
    };
    for (const line of lines) {
      const found = SECTION_LABELS.find(([pattern]) => pattern.test(line));
      if (!found) {
        add(line);
        continue;
      }
      const [pattern, sectionLabel] = found;
      if (buffer !== '' || label !== undefined) flush();
      label = sectionLabel;
      // Text on the label's own line becomes the first line of the section; the lines after it are
      // appended until the next label.
      const rest = line.replace(pattern, '').trim();
      if (rest !== '') add(rest);
    }
    // The last section has no following label to close it, so it is written out here.
    flush();
    return sections;
  },
};
