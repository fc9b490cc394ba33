/*
 * Checks the model built from a raw text: which parts become markdown blocks, which become tables,
 * and what each block's prepared source looks like. Fixed examples come first, then properties run
 * over generated texts. The builder tests feed growing prefixes to one `RichTextModelBuilder` and
 * compare the result with a build that has no previous model. The module keeps caches that outlive
 * a single build, so a test that needs a truly fresh result must load the module again.
 */
import * as fc from 'fast-check';
import { describe, expect, it, vi } from 'vitest';
import { normalizeAiMathAndPunctuation } from './normalize/normalizeAiMathAndPunctuation';
import { normalizeLiteralEscapes } from './normalize/normalizeLiteralEscapes';
import { preprocessLatexContentForMarkdown } from './normalize/preprocessLatexContentForMarkdown';
import { removeLatexMarkers } from './normalize/removeLatexMarkers';
import { richTextSample, richTextWithFences } from '../../test/richTextFragments';
import { buildRichTextModel, RichTextModelBuilder, type RichTextItem } from './richTextModel';

/**
 * Throws on the fallback model, so a test cannot pass by comparing a text that failed to build.
 */
function items(text: string): RichTextItem[] {
  const model = buildRichTextModel(text);
  if (model.kind !== 'items') throw new Error('fell back');
  return model.items;
}

const block = (source: string): RichTextItem => ({ kind: 'block', source });

describe('rich text model', () => {
  // The literal `\n` becomes a line break before the text is cut, and that break is doubled only
  // after the cut. The first block can therefore hold a blank line of its own.
  it('cuts prose into prepared blocks', () => {
    expect(items('因为\\frac{1}{2}的值\\n下一行\n\n$x$是')).toEqual([
      block('因为\\(\\frac{1}{2}\\) 的值\n\n下一行'),
      block('$x$ 是'),
    ]);
  });

  // The separator counts towards the two lines that switch to the table path, but it does not
  // appear among the rows.
  it('takes the table path for two table lines, with the text around the table as markdown', () => {
    expect(items('前文\n| 名称 | 数量 |\n| --- | --- |\n| 苹果 | 3 |\n\n后文')).toEqual([
      block('前文'),
      {
        kind: 'table',
        rows: [
          ['名称', '数量'],
          ['苹果', '3'],
        ],
      },
      block('后文'),
    ]);
  });

  it('keeps one table line among prose as markdown', () => {
    expect(items('前文\n| a | b |\n后文')).toEqual([block('前文\n\n| a | b |\n\n后文')]);
  });

  // The last two tables come from one joined run of pieces. The blank line after `| 3 | 4 |` ends
  // a table that has two rows, while the one after `| e | f |` is tolerated because only one row
  // has been read.
  it('alternates several tables with their markdown pieces', () => {
    const text = '| a | b |\n| 1 | 2 |\n\n中间\n\n| c | d |\n| 3 | 4 |\n\n| e | f |\n\n| 5 | 6 |';
    expect(items(text).map((item) => item.kind)).toEqual(['table', 'block', 'table', 'table']);
  });

  // Both rows are pieces of their own, with one table line in each; they are joined again before
  // the table is extracted.
  it('joins the rows of one table across a single blank line, as the gap rule allows', () => {
    expect(items('| a | b |\n\n| c | d |\n\n后文')).toEqual([
      {
        kind: 'table',
        rows: [
          ['a', 'b'],
          ['c', 'd'],
        ],
      },
      block('后文'),
    ]);
  });

  // Two rows are already read, so the first line that is not a table line ends the table.
  it('shows a row with ":" and "," after the table as markdown', () => {
    expect(items('| a | b |\n| c | d |\n| 比例 | 1:2, 3:4 |').at(-1)).toEqual(block('| 比例 | 1:2, 3:4 |'));
  });

  it('wraps a bare command after a paragraph with math: math delimiters pair within one paragraph', () => {
    // Blocks are prepared one by one, so the `$` signs of the neighbouring paragraphs are out of
    // sight when `\frac12` is wrapped.
    expect(items('$a$\n\n\\frac12 后\n\n$b$')).toEqual([block('$a$'), block('\\(\\frac12\\) 后'), block('$b$')]);
    expect(items('$a$ \\frac12 $b$')).toEqual([block('$a$ \\frac12 $b$')]);
  });

  // Removing absolute values takes pipes out of `|a|b|`, which leaves fewer than the two a table
  // line needs.
  it('keeps rows without spaces as markdown, each line its own paragraph', () => {
    expect(items('|a|b|\n|c|d|')).toEqual([block('|a|b|\n\n|c|d|')]);
  });

  it('hands a block the link and footnote definitions of other blocks that it refers to', () => {
    const drawn = items(
      '见[官网][r]与脚注[^1]，[无关]\n\n[r]: https://example.com\n\n```\n[x]: 代码\n```\n\n[^1]: 脚注文字',
    );
    expect(drawn[0]).toEqual({
      kind: 'block',
      source: '见[官网][r]与脚注[^1]，[无关]',
      definitions: '[r]: https://example.com\n[^1]: 脚注文字',
    });
    // Index 2 is the fenced block, since the `[r]` definition forms a block of its own at index 1.
    expect(drawn[2]).toEqual(block('```\n[x]: 代码\n```'));
  });

  it('gives a streamed text the model a fresh build gives it', async () => {
    const text =
      '第一段 $x^2$ 的值\n\n| a | b |\n| --- | --- |\n| 1 | 2 |\n\n第二段 \\frac{1}{2}的值\\n\\n```\ncode\n\n```\n结尾';
    const builder = new RichTextModelBuilder();
    // Steps of three characters end some prefixes inside the formula, the table rows and the
    // fence, so pieces built from unfinished text have to be replaced later.
    for (let end = 1; end < text.length; end += 3) builder.build(text.slice(0, end));
    const streamed = builder.build(text);
    // Without the reset, the second build would find its pieces in the caches that the streamed
    // build filled.
    vi.resetModules();
    const fresh = await import('./richTextModel');
    expect(streamed).toEqual(fresh.buildRichTextModel(text));
  });
});

describe('streaming', () => {
  it('builds every prefix of a stream as it would build it fresh', () => {
    fc.assert(
      fc.property(
        richTextSample,
        fc.array(fc.integer({ min: 1, max: 40 }), { minLength: 1, maxLength: 20 }),
        (text, steps) => {
          const builder = new RichTextModelBuilder();
          let end = 0;
          for (const step of steps) {
            // Once the end is reached, further steps build the same full text again.
            end = Math.min(text.length, end + step);
            const streamed = builder.build(text.slice(0, end));
            // A streamed fallback is compared as a whole object and so fails against the array of
            // items.
            expect(streamed.kind === 'items' ? streamed.items : streamed).toEqual(items(text.slice(0, end)));
          }
        },
      ),
    );
  });
});

/**
 * The same passes in the same order as in the model, but over the whole text instead of piece by
 * piece.
 */
const normalise = (text: string) =>
  preprocessLatexContentForMarkdown(normalizeAiMathAndPunctuation(normalizeLiteralEscapes(text)));

describe('normaliser properties', () => {
  it('never throws and never falls back', () => {
    fc.assert(
      fc.property(richTextSample, (text) => {
        // `buildRichTextModel` catches errors, so a failure shows only in `kind`; the next line
        // runs the passes directly, where a throw fails the property.
        expect(buildRichTextModel(text).kind).toBe('items');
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
        const drawn = items(text);
        // Such a sample counts as passed; the check on the normalised text above has already run
        // for it.
        if (drawn.some((item) => item.kind === 'table')) return;
        for (const body of bodies) {
          expect(drawn.some((item) => item.kind === 'block' && item.source.includes(`\`\`\`\n${body}\n\`\`\``))).toBe(
            true,
          );
        }
      }),
    );
  });
});
