/*
 * Shows one of three login forms inside a common frame of logo, back button, privacy row and guest
 * button. All decisions sit in a TarnLoginPageState created once per mounted page: user actions
 * call its methods, it changes its mode or flags, and the subscriptions here draw the page again.
 * An effect starts the state with the route arguments and disposes of it on unmount. The keyboard
 * height and the tablet check affect just the layout.
 */
import { CheckOutline } from 'antd-mobile-icons';
import { lazy, Suspense, useEffect, useState, type ReactNode } from 'react';
import type { RouteArgs } from '../../core/nav/navigatorKey';
import { useRouteBackHandler } from '../../core/nav/routeContext';
import { useObservable } from '../../shared/useObservable';
import { h, r, sp, w } from '../../core/ui/scale';
import { AssetModule, TarnAppImage } from '../../core/ui/TarnAppImage';
import { contentSide, LOGIN_SCROLL_ATTRIBUTE, TABLET_CONTENT_MAX_WIDTH } from './loginLayout';
import { TarnLoginPageState } from './TarnLoginPageState';
import { TarnLoginPhoneNumberLoginPage } from './TarnLoginPhoneNumberLoginPage';
import { useIsTablet } from './useIsTablet';
import styles from './TarnLoginPage.module.css';

// The two forms load when first opened: the landing is the first screen and stays small.
const TarnLoginPhoneCodePage = lazy(() =>
  import('./TarnLoginPhoneCodePage').then((m) => ({ default: m.TarnLoginPhoneCodePage })),
);
/**
 * React.lazy expects a module with a default export, so the named component is wrapped as one.
 */
const TarnWeChatBindPhoneNumberPage = lazy(() =>
  import('./wechat/TarnWeChatBindPhoneNumberPage').then((m) => ({ default: m.TarnWeChatBindPhoneNumberPage })),
);

/**
 * Reads the checked flag without subscribing to the state itself; it is redrawn because
 * TarnLoginPage subscribes and renders it again.
 */
function PrivacyRow({ state }: { state: TarnLoginPageState }) {
  const size = r(18);
  return (
    <div className={styles.privacyRow} style={{ gap: w(8) }}>
      <button
        type="button"
        role="checkbox"
        aria-checked={state._isPrivacyChecked}
        aria-label="同意隐私政策"
        className={styles.checkbox}
        style={{ width: size, height: size, borderRadius: r(4) }}
        onClick={() => state._toggleCheck()}
      >
        {state._isPrivacyChecked && <CheckOutline style={{ fontSize: r(13) }} />}
      </button>
      <button
        type="button"
        className={styles.privacyText}
        style={{ fontSize: sp(13) }}
        onClick={() => state.openPrivacyPolicy()}
      >
        我已阅读并同意《隐私政策》
      </button>
    </div>
  );
}

/** The login screen: the landing (mode 0), the bind-phone form (2) or the SMS-code form (4). */
export function TarnLoginPage({ args }: { args?: RouteArgs }) {
  // The initialiser form builds the state on the first render and keeps that instance; a plain
  // call in the body would build a new one on every render and lose the mode.
  const [state] = useState(() => new TarnLoginPageState());
  // The arguments of the route that showed the page are read once, on its first frame.
  const [routeArgs] = useState(args);
  // The one-click and WeChat parts are observed separately, since this component reads values
  // straight from them: the authorisation page flag and the code button's text.
  useObservable(state);
  useObservable(state.oneClick);
  useObservable(state.weChat);
  const isTablet = useIsTablet();

  // Both dependencies keep their identity between renders, so a redraw does not restart the state.
  // Later changes to the args prop are ignored for the same reason.
  useEffect(() => {
    state.start(routeArgs);
    return () => state.dispose();
  }, [state, routeArgs]);
  // Registered before the early return below, because hooks must run in the same order on every
  // render. The handler's result tells whether the press was used: true after leaving a form,
  // false on the landing.
  useRouteBackHandler(() => state.handleSystemBack());
  // The SDK's own authorisation page covers the screen.
  if (state.oneClick.isAuthPageVisible) return null;

  const keyboardShown = state.isKeyboardShown;
  const mode = state._loginMode;
  // An open keyboard leaves less height, so the top gap shrinks: from 60 to 40 on tablets and from
  // 108 to 100 on phones.
  const topPadding = isTablet ? (keyboardShown ? 40 : 60) : keyboardShown ? 100 : 108;

  // Modes 4 and 2 are tested by number and every other value falls through to the landing, so a
  // new mode needs its own branch here.
  let content: ReactNode;
  if (mode === 4) {
    // The number is part of the key, so a changed _smsMobile mounts a fresh form that starts from
    // the new initialMobile. Anything typed into the previous form is dropped with it. Without a
    // number the key is sms_login_.
    content = (
      <TarnLoginPhoneCodePage
        key={`sms_login_${state._smsMobile ?? ''}`}
        initialMobile={state._smsMobile}
        onKeyboardToggle={() => state._handleKeyboardToggle()}
        onSubmit={(mobile, code, referral, channel) => void state.loginWithPhoneCode(mobile, code, referral, channel)}
      />
    );
  } else if (mode === 2) {
    // Here the code button's text comes from the shared WeChat state and is passed down, whereas
    // the SMS form receives no such text from this page.
    content = (
      <TarnWeChatBindPhoneNumberPage
        codeButtonText={state.weChat.codeButtonText}
        onGetCode={state.weChat.userGetPhoneCode}
        onKeyboardFocus={() => state._handleKeyboardToggle()}
        onConfirm={(mobile, code, referral, channel) =>
          void state.weChat.wechatBindPhoneNumberAction(mobile, code, referral, channel)
        }
      />
    );
  } else {
    // The landing is imported directly rather than lazily, so it appears without waiting for
    // another chunk.
    content = (
      <TarnLoginPhoneNumberLoginPage
        onOneClickLogin={() => state.onOneClickTap()}
        onOtherNumber={() => state.onOtherNumber()}
        onWeChatLogin={() => state.onWeChatTap()}
      />
    );
  }

  // The frame stays mounted while the form inside it changes, and the empty Suspense fallback
  // leaves logo and buttons in place while a form loads. The bottom padding adds the keyboard's
  // pixel height to 20 design units so that the column can scroll clear of it. On tablets the
  // maximum width includes both side paddings. The back button is missing on the landing, and the
  // privacy row and guest button are missing in mode 2.
  return (
    <div
      className={styles.page}
      data-testid="login-page"
      data-login-mode={mode}
      style={{ backgroundImage: TarnAppImage.background('login_back_icon', AssetModule.login) }}
    >
      {mode !== 0 && (
        <button
          type="button"
          className={styles.back}
          style={{ left: w(16), top: h(12) }}
          aria-label="返回"
          onClick={() => state.onBackIcon()}
        >
          <TarnAppImage name="login_pop_icon" module={AssetModule.login} width={r(24)} height={r(24)} fit="contain" />
        </button>
      )}
      <div
        className={styles.column}
        {...{ [LOGIN_SCROLL_ATTRIBUTE]: '' }}
        style={{
          paddingTop: h(topPadding),
          paddingBottom: keyboardShown ? `calc(${state.keyboardBottom}px + ${h(20)})` : h(100),
        }}
      >
        {!keyboardShown && (
          <div style={{ flex: 'none', marginBottom: h(isTablet ? 60 : 40) }} data-testid="login-logo">
            <TarnAppImage
              name="login_logo_icon"
              module={AssetModule.login}
              width={isTablet ? w(160) : w(124)}
              height={isTablet ? h(227) : h(176)}
              fit="contain"
            />
          </div>
        )}
        <div
          className={styles.content}
          data-testid="login-content"
          style={{
            flex: 'none',
            paddingInline: w(contentSide(isTablet)),
            maxWidth: isTablet ? `calc(${w(TABLET_CONTENT_MAX_WIDTH)} + 2 * ${w(contentSide(true))})` : undefined,
          }}
        >
          <Suspense fallback={null}>{content}</Suspense>
        </div>
        {mode !== 2 && (
          <div
            style={{
              flex: 'none',
              marginTop: h(20),
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'center',
              gap: h(24),
            }}
          >
            <PrivacyRow state={state} />
            <button
              type="button"
              className={styles.guest}
              style={{ fontSize: sp(15) }}
              onClick={() => state.enterAsGuest()}
            >
              先看看
            </button>
          </div>
        )}
      </div>
    </div>
  );
}
