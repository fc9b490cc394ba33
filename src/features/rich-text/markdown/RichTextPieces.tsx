import 'katex/dist/katex.min.css';
import { useMemo, type CSSProperties, type RefObject } from 'react';
import { TarnAiChatVideoUrls } from '../../media/TarnAiChatVideoUrls';
import type { RichTextPiece } from '../richTextModel';
import { TarnRichTable } from '../table/TarnRichTable';
import type { TarnLinkContext } from '../TarnLinkContext';
import styles from './richText.module.css';
import { RichTextViewContextValue, type RichTextViewContext } from './richTextViewContext';
import { TarnMarkdownBlock } from './TarnMarkdownBlock';

interface RichTextPiecesProps {
  pieces: RichTextPiece[];
  style: CSSProperties;
  imageWidth: number;
  linkContextRef: RefObject<TarnLinkContext | undefined>;
}

/** The lazily loaded part of a rich text: its markdown blocks and tables in a start-aligned column. */
export default function RichTextPieces({ pieces, style, imageWidth, linkContextRef }: RichTextPiecesProps) {
  const context = useMemo<RichTextViewContext>(
    () => ({
      imageWidth,
      openLink: (href) => {
        const linkContext = linkContextRef.current;
        if (linkContext?.mounted) void TarnAiChatVideoUrls.openMarkdownLink(href);
      },
    }),
    [imageWidth, linkContextRef],
  );
  return (
    <RichTextViewContextValue.Provider value={context}>
      <div className={styles.column} style={style} data-testid="rich-text">
        {pieces.map((piece, index) =>
          piece.kind === 'table' ? (
            <TarnRichTable key={index} rows={piece.rows} />
          ) : (
            piece.blocks.map((block, blockIndex) => <TarnMarkdownBlock key={`${index}.${blockIndex}`} source={block} />)
          ),
        )}
      </div>
    </RichTextViewContextValue.Provider>
  );
}
