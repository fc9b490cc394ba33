import { lazy, Suspense, useLayoutEffect, useMemo, useRef, useState, type CSSProperties } from 'react';
import { sp, w } from '../../core/ui/scale';
import { plainFallbackText, repairedText, RichTextModelBuilder, type RichTextModel } from './richTextModel';
import { RichTextErrorBoundary } from './RichTextErrorBoundary';
import type { TarnLinkContext } from './TarnLinkContext';

// The markdown parser and KaTeX (about 130 KB compressed) load with the first rich text shown.
const RichTextPieces = lazy(() => import('./markdown/RichTextPieces'));

export interface TarnRichTextProps {
  text: string;
  color: string;
  /** Design points. */
  fontSize: number;
  /** Line height as a multiple of the font size. */
  height: number;
  linkContext?: TarnLinkContext | undefined;
  /** Maximum width in design units. */
  width?: number | undefined;
}

/** The style every part of one rich text reads: colour, scaled size and line height. */
export function richTextStyle(
  color: string,
  fontSize: number,
  height: number,
  width: number | undefined,
): CSSProperties {
  const variables: Record<string, string | number> = {
    '--rt-color': color,
    '--rt-size': sp(fontSize),
    '--rt-height': height,
  };
  return {
    ...variables,
    color,
    fontSize: sp(fontSize),
    lineHeight: height,
    ...(width === undefined ? {} : { maxWidth: w(width) }),
  };
}

function PlainRichText({ model, style }: { model: RichTextModel; style: CSSProperties }) {
  const plain = useMemo(() => plainFallbackText(repairedText(model)), [model]);
  return (
    <div style={{ ...style, whiteSpace: 'pre-wrap' }} data-testid="rich-text-plain">
      {plain}
    </div>
  );
}

/** A text from the server or an AI drawn as rich text (see `TarnLatexHelper.buildContentWithLatex`). */
export function TarnRichText({ text, color, fontSize, height, linkContext, width }: TarnRichTextProps) {
  const [builder] = useState(() => new RichTextModelBuilder());
  const model = useMemo(() => builder.build(text), [builder, text]);
  const style = richTextStyle(color, fontSize, height, width);
  // Blocks read the link context at tap time, so a new context object re-renders nothing.
  const linkContextRef = useRef(linkContext);
  useLayoutEffect(() => {
    linkContextRef.current = linkContext;
  });
  const plain = <PlainRichText model={model} style={style} />;
  if (model.kind === 'fallback') return plain;
  return (
    <RichTextErrorBoundary fallback={plain} resetKey={text}>
      <Suspense fallback={plain}>
        <RichTextPieces items={model.items} style={style} imageWidth={width ?? 320} linkContextRef={linkContextRef} />
      </Suspense>
    </RichTextErrorBoundary>
  );
}
