/*
 * Shows one wrongly answered question with its answers, error count, times and explanation, and
 * lets the user delete it. A state object made once per mount does the loading and the deletion;
 * the page hands it the HTTP client, the confirmation dialog, toasts and navigation as plain
 * functions. The page subscribes to that object and draws either a spinner or the body from its
 * current data. The smaller components below get their values through props and keep no state.
 */
import { InformationCircleOutline } from 'antd-mobile-icons';
import { useEffect, useState, type ReactNode } from 'react';
import { TarnNavigatorManager } from '../../../core/nav/TarnNavigatorManager';
import { BackPicture, PageAppBar, PageFrame } from '../../../core/ui/PageFrame';
import { showChoiceDialog } from '../../../core/ui/showChoiceDialog';
import { Spinner } from '../../../core/ui/Spinner';
import { TarnTextStyles } from '../../../core/ui/TarnTextStyles';
import { appOverlay } from '../../../core/ui/appOverlay';
import { h, r, sp, w } from '../../../core/ui/scale';
import { KxHttpRequest } from '../../../core/http/KxHttpRequest';
import { useObservable } from '../../../shared/useObservable';
import { TarnLatexHelper } from '../../rich-text';
import { _isImageUrl } from '../state/practiceTexts';
import { TarnWrongQuestionDetailPageState, _formatTime } from './TarnWrongQuestionDetailPageState';
import type { TarnWrongQuestionDataModel } from './TarnWrongQuestionModel';
import { WrongAnswerImage } from './WrongAnswerImage';

const BACKGROUND = '#29253C';
/**
 * This colour and `RIGHT` must stay in six-digit hex form: two more digits are appended to them as
 * an alpha channel. `#FF6B6B` with `33` becomes `#FF6B6B33`, the same red at 20% opacity, while a
 * name or an `rgb()` value would give invalid CSS.
 */
const WRONG = '#FF6B6B';
const RIGHT = '#4ECDC4';

/**
 * Passed to the state object as its way to ask, which keeps the dialog's markup out of the
 * deletion logic.
 */
async function confirmDelete(): Promise<boolean> {
  const choice = await showChoiceDialog({
    title: <span style={TarnTextStyles.dialogTitle}>确认删除</span>,
    content: (
      <span style={{ ...TarnTextStyles.dialogBody, color: 'rgba(255,255,255,0.7)' }}>
        确定要删除这道错题吗？删除后无法恢复。
      </span>
    ),
    choices: [
      { key: 'cancel', text: '取消', style: TarnTextStyles.dialogAction() },
      { key: 'delete', text: '删除', style: TarnTextStyles.dialogAction('#FF4D4F') },
    ],
    style: { background: '#3B3B5D' },
  });
  // Any result other than the delete key counts as a refusal, so deletion needs an explicit
  // choice.
  return choice === 'delete';
}

/**
 * `gradient` is a complete CSS background value, not a single colour, and is used unchanged.
 */
function Tag({ text, gradient }: { text: string; gradient: string }) {
  return (
    <span
      style={{
        ...TarnTextStyles.label,
        color: '#FFFFFF',
        fontWeight: 600,
        background: gradient,
        borderRadius: 20,
        padding: `${h(4)} ${w(12)}`,
      }}
    >
      {text}
    </span>
  );
}

/**
 * Picks one of three forms for the answer, tested in this order: an image URL is shown as a
 * picture, other non-empty text goes through the LaTeX renderer, and an empty string shows 暂无. The
 * image test has to come first, since a URL is also non-empty text and would otherwise be printed
 * as such.
 */
function AnswerRow({ label, answer, isWrong }: { label: string; answer: string; isWrong: boolean }) {
  // This one colour serves the mark, the border, the tinted background and the answer text, so the
  // two kinds of row differ consistently.
  const color = isWrong ? WRONG : RIGHT;
  return (
    <div
      data-testid={isWrong ? 'wrong-answer' : 'correct-answer'}
      style={{ display: 'flex', flexDirection: 'column', gap: h(8) }}
    >
      <span style={{ ...TarnTextStyles.bodySm, color: 'rgba(255,255,255,0.7)', fontWeight: 500 }}>
        <span style={{ color, fontSize: sp(18), marginRight: w(6) }}>{isWrong ? '✖' : '✔'}</span>
        {label}
      </span>
      <div style={{ background: `${color}33`, border: `1px solid ${color}80`, borderRadius: r(8), padding: w(12) }}>
        {_isImageUrl(answer) ? (
          <WrongAnswerImage url={answer.trim()} color={color} />
        ) : answer ? (
          TarnLatexHelper.buildContentWithLatex(answer, color, 15, { height: 1.5 })
        ) : (
          <span style={{ ...TarnTextStyles.body, color }}>暂无</span>
        )}
      </div>
    </div>
  );
}

/**
 * Without a `testId` the value is undefined and React leaves the attribute out.
 */
function Panel({ children, testId }: { children: ReactNode; testId?: string }) {
  return (
    <div
      data-testid={testId}
      style={{
        background: 'linear-gradient(135deg, #3B3B5D, #2F2B47)',
        border: '1px solid rgba(111,218,254,0.3)',
        borderRadius: r(16),
        padding: w(20),
        boxShadow: '0 4px 12px rgba(0,0,0,0.25)',
      }}
    >
      {children}
    </div>
  );
}

/** A light bulb; the icon set has none, and an emoji draws a box where the font lacks it. */
function BulbIcon() {
  // Sized in `em` and stroked with `currentColor`, so it takes both size and colour from the
  // element around it. In `SectionHeader` that is the badge's `r(16)` font size and white.
  return (
    <svg
      width="1em"
      height="1em"
      viewBox="0 0 24 24"
      fill="none"
      stroke="currentColor"
      strokeWidth="1.8"
      strokeLinecap="round"
      strokeLinejoin="round"
      aria-hidden="true"
    >
      <path d="M9 18h6M10 21h4M12 3a6 6 0 0 0-3.6 10.8c.7.5 1.1 1.3 1.1 2.2h5c0-.9.4-1.7 1.1-2.2A6 6 0 0 0 12 3Z" />
    </svg>
  );
}

/**
 * The icon's size is set through `fontSize` on the badge, so an icon passed in should scale with
 * the font, as `BulbIcon` does; one with fixed dimensions would ignore it.
 */
function SectionHeader({ icon, title, testId }: { icon: ReactNode; title: string; testId?: string }) {
  return (
    <div data-testid={testId} style={{ display: 'flex', alignItems: 'center', gap: w(10) }}>
      <span
        style={{
          display: 'grid',
          placeItems: 'center',
          width: r(28),
          height: r(28),
          borderRadius: r(8),
          background: 'linear-gradient(135deg, #6FDAFE, #A2C3FE)',
          color: '#FFFFFF',
          fontSize: r(16),
        }}
      >
        {icon}
      </span>
      <span style={{ ...TarnTextStyles.titleSm, color: '#FFFFFF' }}>{title}</span>
    </div>
  );
}

/**
 * Expects text that is ready for display; `Body` formats the times with `_formatTime` before
 * passing them.
 */
function TimeRow({ label, value }: { label: string; value: string }) {
  return (
    <div style={{ display: 'flex', gap: w(10), alignItems: 'center' }}>
      <span style={{ color: '#6FDAFE', fontSize: sp(18) }}>◷</span>
      <div style={{ display: 'flex', flexDirection: 'column' }}>
        <span style={{ ...TarnTextStyles.label, color: 'rgba(255,255,255,0.7)' }}>{label}</span>
        <span style={{ ...TarnTextStyles.body, color: '#FFFFFF', fontWeight: 500 }}>{value}</span>
      </div>
    </div>
  );
}

/**
 * Lays out the whole entry from `data`. The type, difficulty, content and explanation are optional
 * and disappear when empty, heading included in the case of the explanation. The stem, both
 * answers, the error count and the two times are drawn in every case, so an entry without a
 * recorded answer still shows its row with 暂无.
 */
function Body({ data }: { data: TarnWrongQuestionDataModel }) {
  // `flex: 1` with `overflowY: 'auto'` gives the body the height that is left and makes it scroll
  // within that box.
  return (
    // Focusable, so the page scrolls from a keyboard too (it may hold no control of its own).
    <div
      data-testid="wrong-detail-body"
      tabIndex={0}
      style={{ flex: 1, overflowY: 'auto', padding: w(16), display: 'flex', flexDirection: 'column', gap: h(16) }}
    >
      <div style={{ display: 'flex', flexWrap: 'wrap', gap: w(12) }}>
        {data.questionTypeName ? (
          <Tag text={data.questionTypeName} gradient="linear-gradient(90deg, #6FDAFE, #A2C3FE)" />
        ) : null}
        {data.difficultyName ? (
          <Tag text={data.difficultyName} gradient="linear-gradient(90deg, #D0AFFE, #E8C5FF)" />
        ) : null}
      </div>
      <div
        data-testid="wrong-detail-stem"
        style={{
          border: '1px solid rgba(111,218,254,0.5)',
          borderRadius: r(12),
          padding: w(16),
          background: 'linear-gradient(135deg, #3B3B5D, #2F2B47)',
        }}
      >
        {TarnLatexHelper.buildContentWithLatex(data.questionName, '#FFFFFF', 16, { height: 1.5 })}
      </div>
      {data.questionContent ? (
        <div
          data-testid="wrong-detail-content"
          style={{ borderRadius: r(12), padding: w(16), background: 'rgba(111,218,254,0.08)' }}
        >
          {TarnLatexHelper.buildContentWithLatex(data.questionContent, '#FFFFFF', 16, { height: 1.5 })}
        </div>
      ) : null}
      <Panel>
        <div style={{ marginBottom: h(12) }}>
          <SectionHeader icon={<InformationCircleOutline />} title="错题信息" />
        </div>
        <div style={{ display: 'flex', flexDirection: 'column', gap: h(14) }}>
          <AnswerRow label="错误答案" answer={data.wrongAnswer} isWrong />
          <AnswerRow label="正确答案" answer={data.correctAnswer} isWrong={false} />
          <div
            data-testid="wrong-count"
            style={{
              display: 'flex',
              gap: w(12),
              alignItems: 'center',
              background: `${WRONG}1A`,
              border: `1px solid ${WRONG}`,
              borderRadius: r(12),
              padding: w(12),
            }}
          >
            <span style={{ color: WRONG, fontSize: sp(22) }}>!</span>
            <div style={{ display: 'flex', flexDirection: 'column' }}>
              <span style={{ ...TarnTextStyles.label, color: 'rgba(255,255,255,0.7)' }}>错误次数</span>
              <span style={{ ...TarnTextStyles.display, color: WRONG }}>{data.wrongCount} 次</span>
            </div>
          </div>
          <TimeRow label="首次错误" value={_formatTime(data.firstWrongTime)} />
          <TimeRow label="最近错误" value={_formatTime(data.lastWrongTime)} />
        </div>
      </Panel>
      {data.explanation ? (
        <>
          <SectionHeader icon={<BulbIcon />} title="题目解析" testId="wrong-detail-explanation-header" />
          <Panel testId="wrong-detail-explanation">
            {TarnLatexHelper.buildContentWithLatex(data.explanation, '#FFFFFF', 15, { height: 1.6 })}
          </Panel>
        </>
      ) : null}
    </div>
  );
}

/** One entry of the wrong-question book, with its deletion; pops with true after a delete. */
export function TarnWrongQuestionDetailPage({ item }: { item: TarnWrongQuestionDataModel }) {
  // The initialiser runs only on the first render, which keeps one state object, and any deletion
  // in progress, across renders. It also means that a different `item` passed later to the same
  // mounted page is not picked up; another entry needs a new mount, for example through a
  // different `key`.
  const [state] = useState(
    () =>
      new TarnWrongQuestionDetailPageState(item, {
        http: KxHttpRequest.instance,
        confirmDelete,
        toastSuccess: (text) => appOverlay.showSuccess(text),
        toastError: (text) => appOverlay.toast(text),
        // The flag becomes the result of the popped route, which is how the code that opened this
        // page can learn that the entry is gone.
        closePage: (deleted) => TarnNavigatorManager.pop(deleted),
        log: (line) => console.debug(line),
      }),
  );
  // Starting belongs in an effect and not in the initialiser above, because rendering should have
  // no side effects. `state` keeps its identity, so it is the mount and unmount of the page that
  // drive `start` and `dispose`.
  useEffect(() => {
    state.start();
    return () => state.dispose();
  }, [state]);
  // Redraws the page when the state object reports a change. Its fields are plain properties to
  // React, so without this subscription a change to `_isDeleting`, `showsSpinner` or `_detailData`
  // would not appear on screen.
  useObservable(state);
  // While a deletion runs, the spinner takes the place of the delete button, so a second tap can't
  // start another one from here. `showsSpinner` is separate from that: it replaces the body, while
  // the app bar stays. The promise from `_deleteWrongQuestion` is dropped on purpose with `void`,
  // since its outcome comes back through the toasts, `closePage` and the observed state.
  return (
    <PageFrame background={BACKGROUND} testId="wrong-detail-page">
      <PageAppBar
        title="错题本"
        backIcon={<BackPicture size="24px" />}
        height={56}
        inset={4}
        action={
          state._isDeleting ? (
            <span data-testid="deleting" style={{ width: 20, height: 20 }}>
              <Spinner color="#FFFFFF" />
            </span>
          ) : (
            <button
              type="button"
              aria-label="删除错题"
              title="删除错题"
              onClick={() => void state._deleteWrongQuestion()}
              style={{ border: 'none', background: 'none', padding: 0, display: 'flex' }}
            >
              <svg
                width={sp(24)}
                height={sp(24)}
                viewBox="0 0 24 24"
                fill="none"
                stroke="#FFFFFF"
                strokeWidth="1.8"
                strokeLinecap="round"
                aria-hidden="true"
              >
                <path d="M4 7h16M9 7V4h6v3M6 7l1 13h10l1-13M10 11v6M14 11v6" />
              </svg>
            </button>
          )
        }
      />
      {state.showsSpinner ? (
        <div
          data-testid="wrong-detail-loading"
          style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}
        >
          <Spinner color="#FFFFFF" />
        </div>
      ) : (
        <Body data={state._detailData} />
      )}
    </PageFrame>
  );
}
