/*
 * Draws the complaint form: a list of types, a text box and a submit button. What the user picks
 * and types goes straight into a page state object, and the page redraws from it whenever it
 * reports a change. The state object also does the submitting and closes the page, through the
 * request, overlay, clock and navigation functions handed to it here.
 */
import { TextArea } from 'antd-mobile';
import { CheckCircleFill, MoreOutline, StopOutline, UserCircleOutline } from 'antd-mobile-icons';
import { useEffect, useState, type ReactNode } from 'react';
import { KxHttpRequest } from '../../../core/http/KxHttpRequest';
import { TarnNavigatorManager } from '../../../core/nav/TarnNavigatorManager';
import { appOverlay } from '../../../core/ui/appOverlay';
import { h, r, sp, w } from '../../../core/ui/scale';
import { systemClock } from '../../../shared/Clock';
import { useObservable } from '../../../shared/useObservable';
import { BackArrow, PageAppBar, PageFrame } from '../../../core/ui/PageFrame';
import styles from '../profilePages.module.css';
import { COMPLAINT_TYPES, TarnComplaintPageState } from './TarnComplaintPageState';

/** An insect, for "功能问题"; the icon set has none. */
function BugIcon() {
  // Sized in em and stroked in currentColor, so it takes its size and colour from the span around
  // it and turns blue with the selected row.
  return (
    <svg
      width="1em"
      height="1em"
      viewBox="0 0 24 24"
      fill="none"
      stroke="currentColor"
      strokeWidth="1.8"
      strokeLinecap="round"
      aria-hidden="true"
    >
      <ellipse cx="12" cy="14" rx="5" ry="6" />
      <path d="M9 7.5a3 3 0 0 1 6 0M12 8v12M7 12H3M21 12h-4M7.5 17.5 4 20M16.5 17.5 20 20M7.5 9.5 5 7M16.5 9.5 19 7" />
    </svg>
  );
}

/**
 * Keyed by the type number in COMPLAINT_TYPES; a type without an entry here would show its name
 * with no icon.
 */
const ICONS: Record<number, ReactNode> = {
  1: <StopOutline />,
  2: <BugIcon />,
  3: <UserCircleOutline />,
  4: <MoreOutline />,
};

/** "投诉举报". */
export function TarnComplaintPage() {
  // The initialiser function runs for the first render only, so the typed text and the submit lock
  // survive redraws.
  const [state] = useState(
    () =>
      new TarnComplaintPageState({
        // The instance is looked up at each post, not when the page opens.
        post: (path, params) => KxHttpRequest.instance.post(path, params),
        overlay: appOverlay,
        clock: systemClock,
        pop: () => TarnNavigatorManager.pop(),
      }),
  );
  useObservable(state);
  // Disposing on unmount keeps a submit that is still waiting to close the page from popping the
  // route beneath it.
  useEffect(() => () => state.dispose(), [state]);
  const label = { margin: `0 0 ${h(12)}`, color: '#FFFFFF', fontSize: sp(16), fontWeight: 600 };
  // The submit button is disabled both by an incomplete form and by the lock, but its colour
  // follows canSubmit alone, so it stays blue while a complaint is being sent.
  return (
    <PageFrame
      background="#1C1C1E"
      testId="complaint-page"
      onClick={(event) => {
        // Clicks from inside bubble up to this handler, so it acts only when the target is the
        // frame itself or carries data-blank. The attribute is an empty string, hence the test
        // against undefined rather than for truth. A tap on a type button or in the text box
        // leaves the focus alone.
        if (event.target === event.currentTarget || (event.target as HTMLElement).dataset.blank !== undefined) {
          // Taking the focus off the text box also closes a phone's on-screen keyboard.
          (document.activeElement as HTMLElement | null)?.blur();
        }
      }}
    >
      <PageAppBar title="投诉举报" backIcon={<BackArrow />} />
      <div className={styles.body} style={{ padding: r(16) }} data-blank="">
        <p style={label}>请选择投诉类型</p>
        <div style={{ display: 'flex', flexDirection: 'column', gap: h(10) }} role="radiogroup" aria-label="投诉类型">
          {COMPLAINT_TYPES.map(({ type, name }) => {
            // Nothing is selected until the first tap, as selectedType starts out matching no
            // type.
            const selected = state.selectedType === type;
            return (
              <button
                key={type}
                type="button"
                role="radio"
                aria-checked={selected}
                className={styles.row}
                style={{
                  height: h(50),
                  padding: `0 ${w(14)}`,
                  gap: w(10),
                  borderRadius: r(10),
                  background: selected ? 'rgba(0, 122, 255, 0.2)' : '#2C2C2E',
                  border: selected ? '1.5px solid #007AFF' : '1.5px solid transparent',
                  color: selected ? '#007AFF' : '#FFFFFF',
                  fontWeight: selected ? 500 : 400,
                  fontSize: sp(15),
                }}
                onClick={() => state.select(type)}
              >
                <span style={{ display: 'flex', fontSize: r(20), color: selected ? '#007AFF' : '#B0B0BE' }}>
                  {ICONS[type]}
                </span>
                <span style={{ flex: 1 }}>{name}</span>
                {selected && <CheckCircleFill color="#007AFF" fontSize={r(18)} />}
              </button>
            );
          })}
        </div>
        <p style={{ ...label, marginTop: h(24) }}>请详细描述问题</p>
        <div style={{ background: '#2C2C2E', borderRadius: r(10), padding: r(12) }}>
          <TextArea
            value={state.content}
            onChange={(text) => state._onTextChanged(text)}
            placeholder="请详细描述您遇到的问题，我们会认真处理..."
            rows={8}
            style={
              { '--color': '#FFFFFF', '--placeholder-color': '#8A8A9A', '--font-size': sp(15) } as React.CSSProperties
            }
          />
        </div>
        <button
          type="button"
          className={styles.gradientButton}
          disabled={!state.canSubmit || state.submitLocked}
          style={{
            marginTop: h(24),
            height: h(50),
            borderRadius: r(10),
            background: state.canSubmit ? '#007AFF' : '#3A3A3C',
            color: '#FFFFFF',
            fontSize: sp(16),
            fontWeight: 600,
          }}
          onClick={() => void state._submitComplaint()}
        >
          提交
        </button>
        <p style={{ marginTop: h(16), textAlign: 'center', color: '#8A8A9A', fontSize: sp(13) }} data-blank="">
          我们会在收到您的投诉举报后及时处理，感谢您的反馈！
        </p>
      </div>
    </PageFrame>
  );
}
