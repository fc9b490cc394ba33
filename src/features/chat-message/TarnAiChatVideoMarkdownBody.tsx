/*
 * Turns the text of a reply into a column of rich-text blocks, spacers and video tiles.
 * `videoMarkdownLayout` cuts the text into an ordered list of pieces, and the component maps each
 * piece to one element by its `kind`. The exported object wraps this in a plain `build` call, so
 * callers get an element without knowing the component.
 */
import { useMemo, type ReactElement } from 'react';
import { h, w } from '../../core/ui/scale';
import { TarnAiChatVideoPreviewTile, videoMarkdownLayout } from '../media';
import { TarnLatexHelper, type TarnLinkContext } from '../rich-text';

const TEXT_COLOUR = '#FFFFFF';
const TEXT_SIZE = 14;
const LINE_HEIGHT = 1.4;

interface Props {
  text: string;
  context: TarnLinkContext | undefined;
  maxWidth: number;
}

function VideoMarkdownBody({ text, context, maxWidth }: Props) {
  // The text is cut again only when it changes; a redraw with the same text reuses the pieces.
  const pieces = useMemo(() => videoMarkdownLayout(text), [text]);
  return (
    <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start', maxWidth: w(maxWidth) }}>
      {pieces.map((piece, index) => {
        switch (piece.kind) {
          case 'text':
            // The rich-text renderer gets `maxWidth` unscaled, while the boxes here pass it
            // through `w()` first.
            return (
              <div key={`${index}:text`} style={{ maxWidth: '100%' }}>
                {TarnLatexHelper.buildContentWithLatex(piece.markdown, TEXT_COLOUR, TEXT_SIZE, {
                  height: LINE_HEIGHT,
                  width: maxWidth,
                  ...(context ? { linkContext: context } : {}),
                })}
              </div>
            );
          case 'gap':
            // `flex: 'none'` keeps the column from squeezing the spacer below its scaled height.
            return <div key={`${index}:gap`} style={{ height: h(piece.height), flex: 'none' }} />;
          case 'tile':
            // Keyed by place and address, so a re-rendered message keeps its tiles and their thumbnails.
            return (
              <div key={`${index}:${piece.url}`} style={{ width: w(maxWidth), maxWidth: '100%' }}>
                <TarnAiChatVideoPreviewTile url={piece.url} index={piece.index} total={piece.total} />
              </div>
            );
        }
      })}
    </div>
  );
}

/** The body of every AI reply: rich text with a preview tile under each direct video link or address. */
export const TarnAiChatVideoMarkdownBody = {
  build(text: string, context: TarnLinkContext | undefined, maxWidth: number): ReactElement {
    return <VideoMarkdownBody text={text} context={context} maxWidth={maxWidth} />;
  },
};
