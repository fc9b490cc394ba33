import * as fc from 'fast-check';

const PROSE_CHARS = [...'的值是因为所以已知求解abcxyz0123456789 ，。！？、：；,.;:!?+-*/=^_{}[]()|$\\<>&#~'];

/** Prose with every character that matters to the normaliser, backticks excepted. */
const prose = fc.array(fc.constantFrom(...PROSE_CHARS), { maxLength: 24 }).map((chars) => chars.join(''));

const math = fc.constantFrom(
  '$x^2$',
  '$5$',
  '$$\\frac{a}{b}$$',
  '\\(\\sqrt{2}\\)',
  '\\[\\sum_{i=1}^n i\\]',
  '\\frac{1}{2}',
  '\\sqrt[3]{8}',
  '\\sum_{i=1}^{n} i',
  '\\log_28',
  '\\ce{H2O}',
  '\\n',
  '\\\\n',
  '\\t',
  '|x|',
  '\\left| a \\right|',
  '$\\begin{pmatrix}1&2\\\\3&4\\end{pmatrix}$',
);

/** Code as the fence body: anything but a backtick. */
const codeBody = fc.string({ maxLength: 40 }).map((text) => text.replaceAll('`', "'"));

const fence = codeBody.map((body) => `\n\`\`\`js\n${body}\n\`\`\`\n`);
const inlineCode = fc.stringMatching(/^[a-z$\\{}()]{1,6}$/).map((code) => `\`${code}\``);
const table = fc.constantFrom(
  '\n| 名称 | 数量 |\n| --- | --- |\n| 苹果 | $x^2$ |\n',
  '\n| a | b |\n|---|---|\n| \\frac{1}{2} | **重点** |\n',
  '\n|  | 语文 |\n| 张三 | 90 |\n',
);
const reference = fc.constantFrom(
  '[官网][r]',
  '[r]',
  '脚注[^1]',
  '\n\n[r]: https://example.com\n',
  '\n[^1]: 脚注 $x^2$\n',
);
const separator = fc.constantFrom(' ', '\n', '\n\n', '');

/** Random mixes of prose, math, code, table and link-reference fragments. */
export const richTextSample = fc
  .array(fc.tuple(fc.oneof(prose, math, fence, inlineCode, table, reference), separator), { maxLength: 12 })
  .map((parts) => parts.map(([fragment, gap]) => fragment + gap).join(''));

/** A sample together with the fence bodies it contains. */
export const richTextWithFences = fc
  .tuple(richTextSample, fc.array(codeBody, { minLength: 1, maxLength: 3 }), richTextSample)
  .map(([before, bodies, after]) => ({
    bodies,
    text: `${before}\n${bodies.map((body) => `\`\`\`\n${body}\n\`\`\``).join('\n文字\n')}\n${after}`,
  }));
