/*
 * Shows the captcha page in a dialog and turns its outcome into a promise. `show` creates one
 * state object per dialog and hands it to the view, whose effect starts it; the state then loads
 * the page, and the frame is rendered once the filled HTML is there. A verification travels from
 * the frame's message through the state to `settle`, while the close button settles with
 * `undefined`.
 */
import { SpinLoading } from 'antd-mobile';
import { CloseOutline } from 'antd-mobile-icons';
import { useEffect, useRef, type CSSProperties } from 'react';
import { useObservable } from '../../shared/useObservable';
import { TarnTextStyles } from '../../core/ui/TarnTextStyles';
import { r, sp, w } from '../../core/ui/scale';
import { showBackClosableDialog } from '../../core/ui/showBackClosableDialog';
import { AliyunCaptchaDialogState } from './AliyunCaptchaDialogState';
import type { SmsCaptchaConfig } from './SmsCaptchaConfig';
import styles from './AliyunCaptchaDialog.module.css';

interface Props {
  /**
   * Must stay the same instance while the view is mounted: the effect depends on it, and a
   * disposed state cannot be started again, as `start` does not set `open` back.
   */
  state: AliyunCaptchaDialogState;
  onClose: () => void;
}

/** The captcha's web page in a sandboxed frame; only that frame's messages reach the bridge handler. */
export function AliyunCaptchaDialogView({ state, onClose }: Props) {
  // The state's fields are changed in place, so the view depends on this subscription to render
  // again after `notify()`.
  useObservable(state);
  const frame = useRef<HTMLIFrameElement>(null);

  useEffect(() => {
    // Passed as a function because the frame does not exist yet: it is rendered only after
    // `_controller` is set, so `frame.current` is still null here.
    state.start(() => frame.current?.contentWindow);
    return () => state.dispose();
  }, [state]);

  // The height is in plain CSS pixels because the state derives it from the window, unlike the
  // scaled sizes around it. Without `allow-same-origin` the frame's page gets an opaque origin, so
  // it cannot reach the app's DOM or storage and has to report by message. Spinner and error text
  // are independent and can show together.
  return (
    <div className={styles.dialog} style={{ height: `${state.height}px` }} data-testid="captcha-dialog">
      <div className={styles.header} style={{ height: r(48) }}>
        <span style={{ ...TarnTextStyles.dialogTitle, color: '#1a1a1a' }}>安全验证</span>
        <button
          type="button"
          className={styles.close}
          style={{ width: r(48), height: r(48) }}
          title="关闭"
          aria-label="关闭"
          onClick={onClose}
        >
          <CloseOutline style={{ fontSize: r(20) }} />
        </button>
      </div>
      <div className={styles.body}>
        {state._controller && (
          <iframe
            ref={frame}
            className={styles.frame}
            title="安全验证"
            sandbox="allow-scripts"
            referrerPolicy="no-referrer"
            srcDoc={state._controller.html}
            onLoad={() => state.onPageFinished()}
          />
        )}
        {state._loading && (
          <div className={styles.center}>
            <SpinLoading color="primary" />
          </div>
        )}
        {state._errorText && (
          <div className={styles.center}>
            <span className={styles.error} style={{ paddingInline: w(16), fontSize: sp(14) }}>
              {state._errorText}
            </span>
          </div>
        )}
      </div>
    </div>
  );
}

/** The captcha dialog: closes with the verification text, or with nothing (close button, system back). */
export const AliyunCaptchaDialog = {
  show(config: SmsCaptchaConfig): Promise<string | undefined> {
    return showBackClosableDialog<string>((settle) => {
      const state = new AliyunCaptchaDialogState(config, (text) => settle(text));
      // Equal minimum and maximum widths fix the dialog's width, with 92vw as the cap on narrow
      // windows. A tap on the mask is ignored, so it cannot throw away a half-solved captcha.
      return {
        className: styles.shell,
        closeOnMaskClick: false,
        style: {
          '--min-width': `min(${w(328)}, 92vw)`,
          '--max-width': `min(${w(328)}, 92vw)`,
          '--border-radius': r(16),
          '--background-color': '#ffffff',
        } as CSSProperties,
        bodyStyle: { padding: 0 },
        content: <AliyunCaptchaDialogView state={state} onClose={() => settle(undefined)} />,
      };
    });
  },
};
