/*
 * Draws a list of prepared items in one column, each as a table or a markdown block by its kind.
 * Link opening and image width go down through a React context, so nested links and images need no
 * props passed through the markdown renderer.
 */
import 'katex/dist/katex.min.css';
import { useMemo, type CSSProperties, type RefObject } from 'react';
import { TarnAiChatVideoUrls } from '../../media';
import type { RichTextItem } from '../richTextModel';
import { TarnRichTable } from '../table/TarnRichTable';
import type { TarnLinkContext } from '../TarnLinkContext';
import styles from './richText.module.css';
import { RichTextViewContextValue, type RichTextViewContext } from './richTextViewContext';
import { TarnMarkdownBlock } from './TarnMarkdownBlock';

interface RichTextPiecesProps {
  items: RichTextItem[];
  style: CSSProperties;
  imageWidth: number;
  linkContextRef: RefObject<TarnLinkContext | undefined>;
}

/** The lazily loaded part of a rich text: its markdown blocks and tables in a start-aligned column. */
export default function RichTextPieces({ items, style, imageWidth, linkContextRef }: RichTextPiecesProps) {
  // A new value re-renders its consumers even below a memoised block, so it changes only with the
  // width or the ref object.
  const context = useMemo<RichTextViewContext>(
    () => ({
      imageWidth,
      openLink: (href) => {
        // Read at tap time, so a link context replaced or unmounted since the last render is
        // respected.
        const linkContext = linkContextRef.current;
        if (linkContext?.mounted) void TarnAiChatVideoUrls.openMarkdownLink(href);
      },
    }),
    [imageWidth, linkContextRef],
  );
  return (
    <RichTextViewContextValue.Provider value={context}>
      <div className={styles.column} style={style} data-testid="rich-text">
        {items.map((item, index) =>
          item.kind === 'table' ? (
            <TarnRichTable key={index} rows={item.rows} />
          ) : (
            <TarnMarkdownBlock key={index} source={item.source} definitions={item.definitions} />
          ),
        )}
      </div>
    </RichTextViewContextValue.Provider>
  );
}
