/*
 * Renders the result of one question from its answer card: the question with its type and
 * difficulty, then the verdict, the learner's answer, the correct answer, the analyses and an
 * optional video link. The question supplies the reference texts and the grading supplies the
 * learner's answer and the feedback; either may be absent, and the matching sections then fall
 * back to a default text or are left out. Answers pass through a box that shows them as a picture
 * or as rich text, depending on their content.
 */
import { useState, type ReactNode } from 'react';
import { lineClamp, TarnTextStyles } from '../../../core/ui/TarnTextStyles';
import { h, r, sp, w } from '../../../core/ui/scale';
import { openVideoPlayer } from '../../media';
import { TarnLatexHelper } from '../../rich-text';
import type { TarnAnswerCardModel } from '../model/TarnAnswerCardModel';
import { _isPictureUrl } from '../state/practiceTexts';
import { TarnDifficultyTag } from './practiceTags';

/**
 * The question, the answers and the analyses all go through this call, so they share the same text
 * settings and differ only in colour.
 */
const rich = (text: string, color: string) => TarnLatexHelper.buildContentWithLatex(text, color, 15, { height: 1.2 });

/**
 * `border` also colours the icon and the ring shown while a picture loads. The reference answer
 * has its own green, so it stays distinct from a learner's correct answer, which is blue.
 */
const BOX_STYLES = {
  reference: { fill: '#E8F5E9', border: '#4CAF50', icon: '✔' },
  right: { fill: '#E3F2FD', border: '#2196F3', icon: '✔' },
  wrong: { fill: '#FFEBEE', border: '#F44336', icon: '✖' },
} as const;

/**
 * Shows an answer picture with a ring while it loads and a notice if it can't be loaded. The state
 * starts as loading and is moved on by the image element's own load and error events.
 */
function AnswerImage({ url, color }: { url: string; color: string }) {
  const [state, setState] = useState<'loading' | 'shown' | 'failed'>('loading');
  // Replaces the image altogether and prints its address, cut to two lines, so the user can see
  // which picture was meant.
  if (state === 'failed') {
    return (
      <div
        data-testid="answer-image-failed"
        style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: h(4) }}
      >
        <span style={{ color: '#F44336', fontSize: sp(32) }}>⚠</span>
        <span style={{ ...TarnTextStyles.caption, color: '#F44336' }}>图片加载失败</span>
        <span
          style={{
            ...TarnTextStyles.captionSm,
            color: '#999999',
            ...lineClamp(2),
            wordBreak: 'break-all',
          }}
        >
          {url}
        </span>
      </div>
    );
  }
  // The image element is present from the start but hidden, because it has to be in place for its
  // load event to end the loading state. The minimum height reserves room for the ring and is
  // dropped once the picture shows. The referrer policy keeps the page's own address out of the
  // picture request.
  return (
    <div style={{ position: 'relative', minHeight: state === 'loading' ? h(200) : undefined, flex: 1 }}>
      {state === 'loading' ? (
        <span
          data-testid="answer-image-loading"
          style={{
            position: 'absolute',
            inset: 0,
            margin: 'auto',
            width: w(24),
            height: w(24),
            borderRadius: '50%',
            border: `2px solid ${color}`,
            borderTopColor: 'transparent',
          }}
        />
      ) : null}
      <img
        data-testid="answer-image"
        src={url}
        alt="答案图片"
        referrerPolicy="no-referrer"
        onLoad={() => setState('shown')}
        onError={() => setState('failed')}
        style={{ maxWidth: '100%', borderRadius: r(8), display: state === 'shown' ? 'block' : 'none' }}
      />
    </div>
  );
}

/** `_buildAnswerBox`: whose answer it is and whether it is right, as fill, border and icon. */
function AnswerBox({
  text,
  isAnswerCorrect,
  isCorrectAnswer = false,
}: {
  text: string;
  /**
   * Has no effect when `isCorrectAnswer` is set, as the reference style is chosen first.
   */
  isAnswerCorrect: boolean;
  isCorrectAnswer?: boolean;
}) {
  // Three cases in order: the reference answer, then a right answer, then a wrong one. The
  // `data-style` attribute repeats the same choice and must be kept in step.
  const style = isCorrectAnswer ? BOX_STYLES.reference : isAnswerCorrect ? BOX_STYLES.right : BOX_STYLES.wrong;
  // A picture address is trimmed before use because the picture test ignores surrounding spaces
  // too. An address ending in .pdf fails that test and is shown as text.
  return (
    <div
      data-testid={isCorrectAnswer ? 'correct-answer-box' : 'my-answer-box'}
      data-style={isCorrectAnswer ? 'reference' : isAnswerCorrect ? 'right' : 'wrong'}
      style={{
        margin: `0 ${w(16)}`,
        padding: w(12),
        borderRadius: r(10),
        border: `1.5px solid ${style.border}`,
        background: style.fill,
        display: 'flex',
        gap: w(8),
        alignItems: 'flex-start',
      }}
    >
      <span style={{ color: style.border, fontSize: sp(20), lineHeight: 1 }}>{style.icon}</span>
      {_isPictureUrl(text) ? (
        <AnswerImage url={text.trim()} color={style.border} />
      ) : (
        <div style={{ flex: 1 }}>{rich(text, '#1A1A1A')}</div>
      )}
    </div>
  );
}

/**
 * A titled block whose label is rounded on the right side only, so it looks attached to the left
 * edge. Children get no side padding here; they bring their own margin to line up with each other.
 */
function Section({ title, children }: { title: string; children: ReactNode }) {
  return (
    <section style={{ display: 'flex', flexDirection: 'column', gap: h(10) }}>
      <span
        style={{
          ...TarnTextStyles.bodySm,
          color: '#3B3B5D',
          alignSelf: 'flex-start',
          padding: `${h(3)} ${w(12)}`,
          borderRadius: `0 ${r(12)} ${r(12)} 0`,
          background: 'linear-gradient(90deg, #6FDAFE, #ECFAFF)',
        }}
      >
        {title}
      </span>
      {children}
    </section>
  );
}

/**
 * Body text without a box, with the same 16-unit side padding that the answer boxes use as their
 * margin.
 */
const plain = (text: string) => <div style={{ padding: `0 ${w(16)}` }}>{rich(text, '#3B3B5D')}</div>;

/** The graded view of one question: the question again, the verdict, both answers and the analyses. */
export function TarnPracticeQuestionAnswerAnalyPage({ answerCard }: { answerCard: TarnAnswerCardModel }) {
  // May be missing, so each use below has a fallback: an unknown type label, a null difficulty or
  // an empty text.
  const question = answerCard.questionModel.question;
  // Null when the card holds no submission result. The learner's answer section is then left out,
  // and the two analysis sections show their default texts.
  const grading = answerCard.submitAnswerData;
  // A missing value and an empty one are treated alike from here on: for the correct answer, the
  // explanation and the video, an empty string drops the whole section, title included.
  const correctAnswer = question?.correctAnswer ?? '';
  const explanation = question?.explanation ?? '';
  const videoUrl = question?.explanationVideoUrl ?? '';
  // The verdict and the answer box both compare with `true`, so a null verdict is worded like a
  // wrong answer. A grading with an empty message gets a notice in the wrong-answer style,
  // whatever the verdict. The default analysis texts depend on whether grading exists, not on
  // whether its reason or suggestion is empty.
  return (
    <div data-testid="graded-view" style={{ display: 'flex', flexDirection: 'column', gap: h(8) }}>
      <div style={{ background: 'linear-gradient(90deg, #ECFAFF, #6FDAFE)', borderRadius: r(16), paddingTop: h(14) }}>
        <div style={{ display: 'flex', gap: w(8), alignItems: 'center' }}>
          <span
            style={{
              ...TarnTextStyles.bodySm,
              color: '#FFFFFF',
              padding: `${h(3)} ${w(10)}`,
              borderRadius: `0 ${r(10)} ${r(10)} 0`,
              background: 'linear-gradient(90deg, #6FDAFE, #D0AFFE)',
            }}
          >
            {question?.questionTypeName ?? '未知题型'}
          </span>
          <TarnDifficultyTag
            level={question?.difficultyLevel ?? null}
            levelName={question?.difficultyLevelName ?? null}
          />
        </div>
        <div style={{ padding: `${h(12)} ${w(16)} ${h(31)}` }}>
          {rich((question?.questionContent ?? '').trim(), '#1A1A1A')}
        </div>
      </div>
      <div
        style={{
          background: '#FFFFFF',
          borderRadius: `${r(16)} ${r(16)} 0 0`,
          padding: `${h(24)} 0`,
          display: 'flex',
          flexDirection: 'column',
          gap: h(15),
        }}
      >
        <Section title="一键批改">
          {plain(answerCard.isAnswerCorrect === true ? '恭喜你，回答正确！' : '很遗憾，回答错误！')}
        </Section>
        {grading ? (
          <Section title="我的答案">
            {grading.message ? (
              <AnswerBox text={grading.message} isAnswerCorrect={answerCard.isAnswerCorrect === true} />
            ) : (
              <AnswerBox text="答案数据为空，请重新提交" isAnswerCorrect={false} />
            )}
          </Section>
        ) : null}
        {correctAnswer ? (
          <Section title="正确答案">
            <AnswerBox text={correctAnswer} isAnswerCorrect isCorrectAnswer />
          </Section>
        ) : null}
        <Section title="本题错因分析">{plain(grading ? grading.reason : '暂无错题分析')}</Section>
        <Section title="解题要点总结">
          <span style={{ ...TarnTextStyles.appBarTitle, color: '#1A1A1A', paddingLeft: w(16) }}>核心突破</span>
          <div style={{ height: h(16) }} />
          {plain(grading ? grading.suggestion : '暂无解题要点')}
        </Section>
        {explanation ? <Section title="题目解析">{plain(explanation)}</Section> : null}
        {videoUrl ? (
          <Section title="视频讲解">
            <button
              type="button"
              data-testid="explanation-video"
              onClick={() => void openVideoPlayer(videoUrl)}
              style={{
                margin: `0 ${w(16)}`,
                display: 'flex',
                alignItems: 'center',
                gap: w(8),
                padding: w(12),
                background: '#F5F5F5',
                border: '1px solid #E0E0E0',
                borderRadius: r(10),
              }}
            >
              <span style={{ color: '#6FDAFE', fontSize: sp(24) }}>▶</span>
              <span style={{ ...TarnTextStyles.bodySm, color: '#1A1A1A', flex: 1, textAlign: 'left' }}>
                点击观看视频讲解
              </span>
              <span style={{ color: '#999999', fontSize: sp(16) }}>›</span>
            </button>
          </Section>
        ) : null}
      </div>
    </div>
  );
}
