import type { ReactElement } from 'react';
import { h, w } from '../../../core/ui/scale';
import type { JsonObject } from '../../../core/http/ReplyBody';
import type { ResultCardKind } from './aiMessagePresentation';
import { _buildAiChatMarkdownWithVideos } from './chatItemShared';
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

/** Whether the reply's own text is shown under the card. */
function shouldShowSupplementalComment(content: string): boolean {
  return content.trim() !== '';
}

/** The drawing of one result card; the card widgets of the result-card feature are drawn here. */
function cardBody({ kind }: AiResultCardProps): ReactElement {
  return <div className={styles.cardPlaceholder} data-card-body={kind} />;
}

/** A result card with, when its rule says so, the reply text under it. */
export function AiResultCard(props: AiResultCardProps) {
  return (
    <div style={{ maxWidth: w(props.maxWidth) }} data-testid="ai-result-card" data-card={props.kind}>
      {cardBody(props)}
      {shouldShowSupplementalComment(props.content) && (
        <div style={{ marginTop: h(10) }}>{_buildAiChatMarkdownWithVideos(props.content, props.maxWidth)}</div>
      )}
    </div>
  );
}
