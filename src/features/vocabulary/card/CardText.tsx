/*
 * Renders one text of a card in one of two ways, chosen from the card and the text together. Both
 * share the same box style, so colour, wrapping and alignment match whichever way is taken.
 */
import type { CSSProperties } from 'react';
import { sp } from '../../../core/ui/scale';
import { TarnLatexHelper } from '../../rich-text';
import type { VocabularyCard } from '../models/VocabularyCard';
import { usesRichText } from './cardContent';

export interface CardTextProps {
  card: VocabularyCard;
  text: string;
  /**
   * In design units: scaled by sp for the box, but handed to the rich-text helper unscaled.
   */
  fontSize: number;
  color?: string;
  italic?: boolean;
  fontWeight?: number;
  lineHeight?: number;
  align?: 'start' | 'center';
  testId?: string;
}

/** A text of the card: plain for a word card without maths, else through the rich-text renderer. */
export function CardText({
  card,
  text,
  fontSize,
  color = '#E8E8F0',
  italic,
  fontWeight = 400,
  lineHeight = 1.35,
  align = 'start',
  testId,
}: CardTextProps) {
  // Callers may pass an empty text unchecked; no element is drawn for it.
  if (text === '') return null;
  const style: CSSProperties = {
    color,
    fontSize: sp(fontSize),
    fontWeight,
    lineHeight,
    fontStyle: italic ? 'italic' : 'normal',
    textAlign: align === 'center' ? 'center' : 'start',
    whiteSpace: 'pre-wrap',
    wordBreak: 'break-word',
    width: '100%',
  };
  if (!usesRichText(card, text)) {
    return (
      <div style={style} data-testid={testId} data-rich="false">
        {text}
      </div>
    );
  }
  return (
    <div style={style} data-testid={testId} data-rich="true">
      {TarnLatexHelper.buildContentWithLatex(text, color, fontSize, { height: lineHeight })}
    </div>
  );
}
