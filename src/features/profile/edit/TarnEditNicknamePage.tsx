/*
 * Draws the nickname editor: one text field with a counter, a clear button and a save action. The
 * field is controlled, so typing goes to the state object, which works out the length and whether
 * saving is allowed and then notifies; the page redraws from those values. Saving and closing are
 * left to the state, which reaches the HTTP client, token manager, overlay and navigator through
 * the functions passed in here.
 */
import { CloseCircleFill } from 'antd-mobile-icons';
import { useEffect, useState } from 'react';
import { KxHttpRequest } from '../../../core/http/KxHttpRequest';
import { TarnNavigatorManager } from '../../../core/nav/TarnNavigatorManager';
import { TarnTokenManager } from '../../../core/session/TarnTokenManager';
import { appOverlay } from '../../../core/ui/appOverlay';
import { h, r, sp, w } from '../../../core/ui/scale';
import { useObservable } from '../../../shared/useObservable';
import { BarTextAction } from '../BarTextAction';
import { PageAppBar, PageFrame } from '../../../core/ui/PageFrame';
import styles from '../profilePages.module.css';
import { NICKNAME_MAX_LENGTH } from './nicknameRules';
import { TarnEditNicknamePageState } from './TarnEditNicknamePageState';

/** "修改昵称". */
export function TarnEditNicknamePage({ nickname, onSaved }: { nickname: string; onSaved: (nickname: string) => void }) {
  // Built once, on the first render. The nickname of that render fills the field and stays the
  // name that edits are compared with, even if the prop changes later.
  const [state] = useState(
    () =>
      new TarnEditNicknamePageState(nickname, onSaved, {
        put: (path, body) => KxHttpRequest.instance.put(path, body),
        saveEditStudentInfoStatus: (status) => TarnTokenManager.saveEditStudentInfoStatus(status),
        toast: (text) => appOverlay.toast(text),
        pop: () => TarnNavigatorManager.pop(),
      }),
  );
  // Subscribes the component to the state's notifications. Without it the controlled input would
  // not show what is typed.
  useObservable(state);
  // On unmount the state is marked closed, so a reply that arrives later neither calls onSaved nor
  // pops another page.
  useEffect(() => () => state.dispose(), [state]);
  // The input's maxLength counts UTF-16 units, as the counter does, so an emoji uses two of them
  // in both places.
  return (
    <PageFrame background="#1C1C1E" testId="edit-nickname-page">
      <PageAppBar
        title="修改昵称"
        action={<BarTextAction text="保存" enabled={state.canSave} onTap={() => void state._onSave()} />}
      />
      <div
        style={{
          display: 'flex',
          alignItems: 'center',
          height: h(55),
          padding: `${h(10)} ${w(16)}`,
          boxSizing: 'border-box',
          background: 'rgba(102, 102, 102, 0.1)',
        }}
      >
        <input
          className={styles.input}
          style={{ height: h(35), fontSize: sp(16) }}
          value={state.text}
          placeholder="请输入昵称"
          maxLength={NICKNAME_MAX_LENGTH}
          aria-label="昵称"
          onChange={(event) => state._onNicknameChanged(event.target.value)}
          // Cursor and selection moves notify as edits do.
          onSelect={(event) => state._onNicknameChanged(event.currentTarget.value)}
        />
        <span style={{ marginLeft: w(8), color: '#B0B0BE', fontSize: sp(14) }} data-testid="nickname-counter">
          {state.currentLength}/30
        </span>
        {state.text !== '' && (
          <button
            type="button"
            className={styles.plainButton}
            aria-label="清除"
            style={{ marginLeft: w(8), display: 'flex' }}
            onClick={() => state.clear()}
          >
            <CloseCircleFill color="#8E8E93" fontSize={r(18)} />
          </button>
        )}
      </div>
    </PageFrame>
  );
}
