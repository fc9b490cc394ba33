import fc from 'fast-check';
import { describe, expect, it, vi } from 'vitest';
import { normalizeAiMathAndPunctuation } from './normalize/normalizeAiMathAndPunctuation';
import { normalizeLiteralEscapes } from './normalize/normalizeLiteralEscapes';
import { preprocessLatexContentForMarkdown } from './normalize/preprocessLatexContentForMarkdown';
import { removeLatexMarkers } from './normalize/removeLatexMarkers';
import { richTextSample, richTextWithFences } from './richTextFragments';
import { buildRichTextModel, type RichTextPiece } from './richTextModel';

function pieces(text: string): RichTextPiece[] {
  const model = buildRichTextModel(text);
  if (model.kind !== 'pieces') throw new Error('fell back');
  return model.pieces;
}

describe('rich text model', () => {
  it('cuts prose into prepared blocks', () => {
    expect(pieces('因为\\frac{1}{2}的值\\n下一行\n\n$x$是')).toEqual([
      { kind: 'markdown', blocks: ['因为\\(\\frac{1}{2}\\) 的值\n\n下一行', '$x$ 是'] },
    ]);
  });

  it('takes the table path for two table lines, with the text around the table as markdown', () => {
    expect(pieces('前文\n| 名称 | 数量 |\n| --- | --- |\n| 苹果 | 3 |\n\n后文')).toEqual([
      { kind: 'markdown', blocks: ['前文'] },
      { kind: 'table', rows: [['名称', '数量'], ['苹果', '3']] },
      { kind: 'markdown', blocks: ['后文'] },
    ]);
  });

  it('keeps one table line among prose as markdown', () => {
    expect(pieces('前文\n| a | b |\n后文')).toEqual([{ kind: 'markdown', blocks: ['前文\n\n| a | b |\n\n后文'] }]);
  });

  it('alternates several tables with their markdown pieces', () => {
    const text = '| a | b |\n| 1 | 2 |\n\n中间\n| c | d |\n| 3 | 4 |';
    expect(pieces(text).map((piece) => piece.kind)).toEqual(['table', 'markdown', 'table']);
  });

  it('shows a row with ":" and "," after the table as markdown', () => {
    expect(pieces('| a | b |\n| c | d |\n| 比例 | 1:2, 3:4 |').at(-1)).toEqual({
      kind: 'markdown',
      blocks: ['| 比例 | 1:2, 3:4 |'],
    });
  });

  it('gives a streamed text the pieces a fresh build gives it', async () => {
    const text = '第一段 $x^2$ 的值\n\n| a | b |\n| --- | --- |\n| 1 | 2 |\n\n第二段 \\frac{1}{2}的值\\n\\n```\ncode\n\n```\n结尾';
    for (let end = 1; end <= text.length; end += 3) pieces(text.slice(0, end));
    vi.resetModules();
    const fresh = await import('./richTextModel');
    expect(buildRichTextModel(text)).toEqual(fresh.buildRichTextModel(text));
  });
});

describe('normaliser properties', () => {
  const normalise = (text: string) =>
    preprocessLatexContentForMarkdown(normalizeAiMathAndPunctuation(normalizeLiteralEscapes(text)));

  it('never throws and never falls back', () => {
    fc.assert(
      fc.property(richTextSample, (text) => {
        expect(buildRichTextModel(text).kind).toBe('pieces');
        removeLatexMarkers(normalise(text));
      }),
    );
  });

  it('is deterministic, cached or not', () => {
    fc.assert(
      fc.property(richTextSample, (text) => {
        expect(normalise(text)).toBe(normalise(text));
        expect(buildRichTextModel(text)).toEqual(buildRichTextModel(text));
      }),
    );
  });

  it('leaves fenced code byte for byte unchanged', () => {
    fc.assert(
      fc.property(richTextWithFences, ({ text, bodies }) => {
        const normalised = normalise(text);
        for (const body of bodies) expect(normalised).toContain(`\`\`\`\n${body}\n\`\`\``);
        // Without a table the blocks hold every fence whole (a table path cuts the text at its rows).
        const drawn = pieces(text);
        if (drawn.some((piece) => piece.kind === 'table')) return;
        const blocks = drawn.flatMap((piece) => (piece.kind === 'markdown' ? piece.blocks : []));
        for (const body of bodies) expect(blocks.some((block) => block.includes(`\`\`\`\n${body}\n\`\`\``))).toBe(true);
      }),
    );
  });
});
