/*
 * Draws one AI result card and decides whether the reply's own text follows it. The card's kind
 * picks both the widget that draws the parsed map and the parser that judges the text, so the two
 * choices must stay in step. Follow-up actions are withheld while the reply is still being typed.
 */
import type { ReactElement } from 'react';
import { h, w } from '../../../core/ui/scale';
import type { JsonObject } from '../../../core/http/ReplyBody';
import {
  AnimationResultParser,
  AnimationResultWidget,
  ExerciseResultParser,
  ExerciseResultWidget,
  GradingResultParser,
  GradingResultWidget,
  HintResultParser,
  HintResultWidget,
  ProblemSolveResultParser,
  ProblemSolveResultWidget,
} from '../../ai-cards';
import type { ResultCardKind } from './aiMessagePresentation';
import { _buildAiChatMarkdownWithVideos } from '../../chat-message';

export interface ResultCardActions {
  /**
   * A missing handler means the action is not available; for a hint this also hides the action
   * area.
   */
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
  if (kind === 'hint') return HintResultParser.shouldShowSupplementalComment(content, map);
  if (kind === 'exercise') return ExerciseResultParser.shouldShowSupplementalComment(content, map);
  // Animation is the fall-through: a kind added to `ResultCardKind` without its own line above
  // would be judged by the animation rule.
  return AnimationResultParser.shouldShowSupplementalComment(content, map);
}

/** The drawing of one result card: the widgets of the result-card feature. */
function cardBody(props: AiResultCardProps): ReactElement {
  switch (props.kind) {
    case 'grading':
      return <GradingResultWidget gradingData={props.map} />;
    case 'solve':
      return <ProblemSolveResultWidget solveData={props.map} />;
    case 'hint': {
      // Both conditions are needed: with `isTyping` true and a handler present, this is false, so
      // the widget gets no handler and shows no actions.
      const actions = !props.isTyping && props.onNextHint !== undefined;
      return (
        <HintResultWidget
          hintData={props.map}
          onNextLevel={actions ? props.onNextHint : undefined}
          showActions={actions}
        />
      );
    }
    // Here the action area depends on typing alone, so a finished exercise shows it even when one
    // of the handlers is absent.
    case 'exercise':
      return (
        <ExerciseResultWidget
          exerciseData={props.map}
          onMore={props.isTyping ? undefined : props.onMoreExercise}
          onGoGrade={props.isTyping ? undefined : props.onStartGrading}
          showActions={!props.isTyping}
        />
      );
    case 'animation':
      return <AnimationResultWidget animationData={props.map} />;
  }
}

/** A result card with, when its rule says so, the reply text under it. */
export function AiResultCard(props: AiResultCardProps) {
  // The maximum width is scaled for the box but passed unscaled to the markdown builder.
  return (
    <div style={{ maxWidth: w(props.maxWidth) }} data-testid="ai-result-card" data-card={props.kind}>
      {cardBody(props)}
      {shouldShowSupplementalComment(props) && (
        <div style={{ marginTop: h(10) }}>{_buildAiChatMarkdownWithVideos(props.content, props.maxWidth)}</div>
      )}
    </div>
  );
}
