/*
 * Draws the invite page and connects its state object to the session's user info, the invite
 * store, the HTTP client, the clipboard and the overlay. The state is started on mount and
 * disposed on unmount, and the page redraws on its notifications. While loading, only a spinner
 * shows under the title bar. After that comes the share link with its copy button, followed by
 * either a form for entering a code or a single line of text about the binding.
 */
import { SpinLoading } from 'antd-mobile';
import { useEffect, useState } from 'react';
import { TarnInviteAttributionStore } from '../../../core/deeplink/TarnInviteAttributionStore';
import { KxHttpRequest } from '../../../core/http/KxHttpRequest';
import { userInfoProvider } from '../../../core/session/KxUserInfoProvider';
import { appOverlay } from '../../../core/ui/appOverlay';
import { h, r, sp, w } from '../../../core/ui/scale';
import { clipboard } from '../../../platform/clipboard';
import { AppConfig } from '../../../shared/AppConfig';
import { useObservable } from '../../../shared/useObservable';
import { BackArrow, PageAppBar, PageFrame } from '../../../core/ui/PageFrame';
import styles from '../profilePages.module.css';
import { TarnInviteFriendsPageState } from './TarnInviteFriendsPageState';

/**
 * Gathers the app-wide services into the object the state expects. The static and instance methods
 * are wrapped in arrow functions, so they are called on their own class or object and looked up at
 * the time of use.
 */
function createState(): TarnInviteFriendsPageState {
  return new TarnInviteFriendsPageState({
    users: userInfoProvider(),
    invites: {
      load: () => TarnInviteAttributionStore.load(),
      save: (code) => TarnInviteAttributionStore.save(code),
      clear: () => TarnInviteAttributionStore.clear(),
    },
    get: (path) => KxHttpRequest.instance.get(path),
    post: (path, params) => KxHttpRequest.instance.post(path, params),
    copy: (text) => clipboard().copy(text),
    inviteShareUrl: (code) => AppConfig.inviteShareUrl(code),
    overlay: appOverlay,
  });
}

/** "邀请好友". */
export function TarnInviteFriendsPage() {
  // createState is passed, not called, so React runs it for the first render only and later
  // renders keep the same state object.
  const [state] = useState(createState);
  useObservable(state);
  // Starting belongs in an effect and not in the render, which can run many times. The effect
  // depends only on the state object, which does not change, so redraws do not start it again.
  useEffect(() => {
    state.start();
    return () => state.dispose();
  }, [state]);
  // Read once per render, so the link text, the copy button's disabled flag and its color agree.
  // Without a URL the page shows a dash and a grey button that cannot be pressed.
  const url = state._shareUrl;
  // Built during render, as are the button sizes below, because the lengths come from the scale
  // helpers. Both section titles share it.
  const heading = { margin: `0 0 ${h(12)}`, color: '#FFFFFF', fontSize: sp(16), fontWeight: 600 };
  // The base look of both wide buttons. Each spreads it first and adds its own margin and colors
  // after, so a key set on the button itself wins over one from here.
  const fullButton = { height: h(48), borderRadius: r(12), fontSize: sp(16), fontWeight: 600 };
  // The code form takes precedence: the binding line is shown only when canBindInvite is false and
  // there is text for it. With neither, the page ends after the copy button.
  return (
    <PageFrame background="#1C1C1E" testId="invite-page">
      <PageAppBar title="邀请好友" backIcon={<BackArrow />} />
      {state.isLoading ? (
        <div
          style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}
          role="progressbar"
          aria-label="加载中"
        >
          <SpinLoading color="white" />
        </div>
      ) : (
        <div className={styles.body} style={{ padding: `${h(24)} ${w(20)} ${h(40)}` }}>
          <p style={heading}>分享邀请链接</p>
          <div
            data-testid="share-link"
            style={{
              background: '#2C2C2E',
              borderRadius: r(16),
              padding: r(16),
              color: '#6FDAFE',
              fontSize: sp(14),
              wordBreak: 'break-all',
            }}
          >
            {url ?? '—'}
          </div>
          <button
            type="button"
            className={styles.gradientButton}
            disabled={!url}
            style={{ ...fullButton, marginTop: h(16), background: url ? '#6FDAFE' : '#3A3A3C', color: '#FFFFFF' }}
            onClick={() => void state._copyShareLink()}
          >
            复制邀请链接
          </button>
          {state.canBindInvite ? (
            <div style={{ marginTop: h(32) }}>
              <p style={heading}>填写推荐码</p>
              <p style={{ margin: `0 0 ${h(12)}`, color: '#8A8A9A', fontSize: sp(13) }}>
                注册后 7 天内可补填；好友码形如 Z…，老师/活动码为其他字符串
              </p>
              <input
                className={styles.input}
                style={{
                  width: '100%',
                  boxSizing: 'border-box',
                  height: h(48),
                  padding: `0 ${w(14)}`,
                  background: '#2C2C2E',
                  borderRadius: r(12),
                  fontSize: sp(15),
                }}
                placeholder="推荐码（选填）"
                aria-label="推荐码"
                value={state.codeText}
                onChange={(event) => state.setCodeText(event.target.value)}
              />
              <button
                type="button"
                className={styles.gradientButton}
                disabled={state.isSubmitting}
                style={{
                  ...fullButton,
                  marginTop: h(16),
                  background: 'transparent',
                  border: '1.5px solid #6FDAFE',
                  color: '#6FDAFE',
                }}
                onClick={() => void state._submitBindInvite()}
              >
                确认绑定
              </button>
            </div>
          ) : (
            state.bindingLine && (
              <p style={{ marginTop: h(24), color: '#8A8A9A', fontSize: sp(14) }} data-testid="binding-line">
                {state.bindingLine}
              </p>
            )
          )}
        </div>
      )}
    </PageFrame>
  );
}
