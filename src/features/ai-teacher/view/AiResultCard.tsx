import type { ReactElement } from 'react';
import { h, w } from '../../../core/ui/scale';
import type { JsonObject } from '../../../core/http/ReplyBody';
import { GradingResultParser, GradingResultWidget, ProblemSolveResultParser, ProblemSolveResultWidget } from '../../ai-cards';
import type { ResultCardKind } from './aiMessagePresentation';
import { _buildAiChatMarkdownWithVideos } from '../../chat-message';
import styles from './TarnChatItemView.module.css';

export interface ResultCardActions {
  onNextHint?: (() => void) | undefined;
  onMoreExercise?: (() => void) | undefined;
  onStartGrading?: (() => void) | undefined;
}

export interface AiResultCardProps extends ResultCardActions {
  kind: ResultCardKind;
  map: JsonObject;
  content: string;
  isTyping: boolean;
  maxWidth: number;
}

/** Whether the reply's own text is shown under the card, by the card's own rule. */
function shouldShowSupplementalComment({ kind, content, map }: AiResultCardProps): boolean {
  if (kind === 'grading') return GradingResultParser.shouldShowSupplementalComment(content, map);
  if (kind === 'solve') return ProblemSolveResultParser.shouldShowSupplementalComment(content, map);
  return content.trim() !== '';
}

/** The drawing of one result card: the widgets of the result-card feature. */
function cardBody(props: AiResultCardProps): ReactElement {
  switch (props.kind) {
    case 'grading':
      return <GradingResultWidget gradingData={props.map} />;
    case 'solve':
      return <ProblemSolveResultWidget solveData={props.map} />;
    default:
      // The hint, exercise and animation cards are still to come; until then only the reply text shows.
      return <div className={styles.cardPlaceholder} data-card-body={props.kind} />;
  }
}

/** A result card with, when its rule says so, the reply text under it. */
export function AiResultCard(props: AiResultCardProps) {
  return (
    <div style={{ maxWidth: w(props.maxWidth) }} data-testid="ai-result-card" data-card={props.kind}>
      {cardBody(props)}
      {shouldShowSupplementalComment(props) && (
        <div style={{ marginTop: h(10) }}>{_buildAiChatMarkdownWithVideos(props.content, props.maxWidth)}</div>
      )}
    </div>
  );
}
