import { memo, useContext, useMemo, type ComponentProps } from 'react';
import Markdown, { type Components, type ExtraProps } from 'react-markdown';
import remarkGfm from 'remark-gfm';
import { plainFallbackText } from '../richTextModel';
import { RichTextErrorBoundary } from '../RichTextErrorBoundary';
import { DISPLAY_PROPERTY, MATH_PROPERTY, rehypeLatexPlaceholders } from './rehypeLatexPlaceholders';
import { remarkHtmlAsText } from './remarkHtmlAsText';
import styles from './richText.module.css';
import { RichTextViewContextValue } from './richTextViewContext';
import { safeMarkdownUrl } from './safeMarkdownUrl';
import { TarnLatexMath } from './TarnLatexMath';
import { TarnMarkdownImage } from './TarnMarkdownImage';
import { tokenizeMath } from './tokenizeMath';

const WITH_GFM = [remarkGfm, remarkHtmlAsText];
const WITHOUT_GFM = [remarkHtmlAsText];
// Every GFM construct starts with one of these (tables, strikethrough, task lists, footnotes,
// autolinked addresses); a block without any parses the same without the extension, only faster.
const gfmTrigger = /[|~@]|www\.|[a-z]:|\[\^|\[[ xX]\]/i;

// Footnotes are listed under a Chinese caption, shown only to screen readers.
const REMARK_REHYPE_OPTIONS = { footnoteLabel: '注释', footnoteBackLabel: '返回正文' };

type ElementProps<Tag extends 'span' | 'div' | 'a' | 'img'> = ComponentProps<Tag> & ExtraProps;

function mathOf(props: ExtraProps): { tex: string; display: boolean } | null {
  const properties = props.node?.properties;
  const tex = properties?.[MATH_PROPERTY];
  return typeof tex === 'string' ? { tex, display: properties?.[DISPLAY_PROPERTY] === 'true' } : null;
}

function MathSpan({ node, ...props }: ElementProps<'span'>) {
  const math = mathOf({ node });
  return math ? <TarnLatexMath tex={math.tex} display={math.display} /> : <span {...props} />;
}

function MathDiv({ node, ...props }: ElementProps<'div'>) {
  const math = mathOf({ node });
  if (!math) return <div {...props} />;
  return (
    <div className={styles.displayMath}>
      <TarnLatexMath tex={math.tex} display={math.display} />
    </div>
  );
}

function Link({ node: _node, href, children, ...props }: ElementProps<'a'>) {
  const { openLink } = useContext(RichTextViewContextValue);
  if (!href) return <span>{children}</span>;
  return (
    <a
      {...props}
      href={href}
      rel="noopener noreferrer"
      onClick={(event) => {
        event.preventDefault();
        openLink(href);
      }}
    >
      {children}
    </a>
  );
}

function Image({ src, alt }: ElementProps<'img'>) {
  const { imageWidth } = useContext(RichTextViewContextValue);
  return <TarnMarkdownImage src={typeof src === 'string' ? src : ''} alt={alt ?? ''} width={imageWidth} />;
}

const COMPONENTS: Components = { span: MathSpan, div: MathDiv, a: Link, img: Image };

interface BlockProps {
  source: string;
  /** Definitions from other blocks that this one refers to, parsed along with it. */
  definitions?: string | undefined;
}

/** The markdown body of one prepared block, without memoisation. */
export function MarkdownBlockBody({ source, definitions }: BlockProps) {
  const { markdown, formulas } = useMemo(
    () => tokenizeMath(definitions ? `${source}\n\n${definitions}` : source),
    [source, definitions],
  );
  const rehypePlugins = useMemo(() => [rehypeLatexPlaceholders(formulas)], [formulas]);
  return (
    <div className={styles.body}>
      <Markdown
        remarkPlugins={gfmTrigger.test(markdown) ? WITH_GFM : WITHOUT_GFM}
        rehypePlugins={rehypePlugins}
        remarkRehypeOptions={REMARK_REHYPE_OPTIONS}
        components={COMPONENTS}
        urlTransform={safeMarkdownUrl}
      >
        {markdown}
      </Markdown>
    </div>
  );
}

/**
 * One block of a rich text. Blocks are memoised on their text, so a streamed reply re-renders
 * only its growing last block; a block that fails shows its plain text.
 */
function PlainBlock({ source }: { source: string }) {
  return <p className={styles.plain}>{plainFallbackText(source)}</p>;
}

export const TarnMarkdownBlock = memo(function TarnMarkdownBlock({ source, definitions }: BlockProps) {
  return (
    <RichTextErrorBoundary fallback={<PlainBlock source={source} />} resetKey={source}>
      <MarkdownBlockBody source={source} definitions={definitions} />
    </RichTextErrorBoundary>
  );
});
