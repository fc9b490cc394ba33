/*
 * Checks the exact pieces, in order, that a reply's Markdown is cut into. Small builders make the
 * expected texts, gaps and tiles, and a table compares them with the layout of whole messages,
 * with and without Markdown video links. A separate case covers two tiles that only the fallback
 * search finds.
 */
import { describe, expect, it } from 'vitest';
import { videoMarkdownLayout, type VideoMarkdownPiece } from './videoMarkdownLayout';

const A = 'https://cdn.example/a.mp4';
const B = 'https://cdn.example/b.m3u8';
const text = (markdown: string): VideoMarkdownPiece => ({ kind: 'text', markdown });
/**
 * 8 is the usual gap; the fallback puts 10 between the whole text and its first tile.
 */
const gap = (height = 8): VideoMarkdownPiece => ({ kind: 'gap', height });
/**
 * index counts from 0 through the whole message and total is the same on each of its tiles.
 */
const tile = (url: string, index: number, total: number): VideoMarkdownPiece => ({ kind: 'tile', url, index, total });

describe('videoMarkdownLayout', () => {
  it.each<[string, string, VideoMarkdownPiece[]]>([
    ['no video: one rich text', '普通回答 $x^2$', [text('普通回答 $x^2$')]],
    ['a bare address between texts', `先看 ${A} 再做题`, [text('先看 '), gap(), tile(A, 0, 1), text(' 再做题')]],
    [
      'two bare addresses, the second after a comma',
      `一 ${A}, 二 ${B}`,
      [text('一 '), gap(), tile(A, 0, 2), text(', 二 '), gap(), tile(B, 1, 2)],
    ],
    ['a bare address alone', A, [tile(A, 0, 1)]],
    [
      'a markdown video link: the link, then its tile',
      `讲解：[观看视频](${A})`,
      [text('讲解：'), gap(), text(`[观看视频](${A})`), gap(), tile(A, 0, 1)],
    ],
    [
      'a markdown link, then a bare address: numbered through the message',
      `[第一段](${A}) 然后 ${B} 结束`,
      [text(`[第一段](${A})`), gap(), tile(A, 0, 2), gap(), text(' 然后 '), gap(), tile(B, 1, 2), gap(), text(' 结束')],
    ],
    [
      'a bare address before a markdown link',
      `${B}\n[片段](${A})`,
      [tile(B, 0, 2), gap(), text('\n'), gap(), text(`[片段](${A})`), gap(), tile(A, 1, 2)],
    ],
    [
      'a link target the link pattern does not take still gets a tile below the text',
      `[课](${A} "标题") 与 [课](${A} "标题")`,
      [text(`[课](${A} "标题") 与 [课](${A} "标题")`), gap(10), tile(A, 0, 1)],
    ],
    ['full-width punctuation joins the address, so it is no video', `看${A}。`, [text(`看${A}。`)]],
  ])('%s', (_case, input, expected) => {
    expect(videoMarkdownLayout(input)).toEqual(expected);
  });

  it('gives the fallback tiles spacers between them', () => {
    // The title after each address keeps both links out of the link pattern, so the text stays
    // whole and the two targets follow it as tiles.
    expect(videoMarkdownLayout(`[a](${A} "t") [b](${B} "t")`)).toEqual([
      text(`[a](${A} "t") [b](${B} "t")`),
      gap(10),
      tile(A, 0, 2),
      gap(),
      tile(B, 1, 2),
    ]);
  });
});
