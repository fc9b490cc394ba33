/*
 * Draws the dialog in which a student sees the bound parents or shows a QR code for another parent
 * to scan. The page component creates one state object, wired to the HTTP client, the toast and
 * the confirmation dialog, starts it after mounting and disposes it on cleanup. Body chooses a
 * single view from that state: spinner, load error, code view or list. The views keep no state of
 * their own; their buttons call methods of the shared object, and its changes redraw them through
 * useObservable.
 */
import { SpinLoading } from 'antd-mobile';
import { LoopOutline, ScanCodeOutline, StopOutline } from 'antd-mobile-icons';
import { useEffect, useState, type CSSProperties, type ReactNode } from 'react';
import { KxHttpRequest } from '../../../core/http/KxHttpRequest';
import { appOverlay } from '../../../core/ui/appOverlay';
import { h, r, sp, w } from '../../../core/ui/scale';
import { showChoiceDialog } from '../../../core/ui/showChoiceDialog';
import { AssetModule, TarnAppImage } from '../../../core/ui/TarnAppImage';
import { TarnCustomGradientButton } from '../../../core/ui/TarnCustomGradientButton';
import { TarnTextStyles } from '../../../core/ui/TarnTextStyles';
import { useObservable } from '../../../shared/useObservable';
import { NetworkAvatar } from '../NetworkAvatar';
import styles from '../profilePages.module.css';
import type { TarnChildData } from './TarnChildrenListModel';
import { TarnParentsPopUpPageState } from './TarnParentsPopUpPageState';

/**
 * Gives true for '解除绑定', false for '取消', and undefined when showChoiceDialog returns no key, so
 * the caller can tell a refusal from a dialog closed without a choice.
 */
async function confirmUnbind(): Promise<boolean | undefined> {
  // The cast on style is needed because CSSProperties has no key for a custom property such as
  // --adm-color-background.
  const choice = await showChoiceDialog({
    style: { '--adm-color-background': '#3B3B5D' } as CSSProperties,
    title: '确认解除绑定',
    content: (
      <span style={TarnTextStyles.dialogBody}>
        确定要解除与该家长的绑定关系吗？解除后该家长将无法再查看您的学习情况。
      </span>
    ),
    closeOnMaskClick: true,
    choices: [
      { key: 'no', text: '取消', style: TarnTextStyles.dialogAction() },
      { key: 'yes', text: '解除绑定', style: TarnTextStyles.dialogAction('#FF3B30') },
    ],
  });
  return choice === undefined ? undefined : choice === 'yes';
}

/**
 * Supplies the state's dependencies as closures. KxHttpRequest.instance is read inside them, so it
 * is looked up at each request and not when the state is created.
 */
function createState(onClose: () => void): TarnParentsPopUpPageState {
  return new TarnParentsPopUpPageState(onClose, {
    get: (path, params) => KxHttpRequest.instance.get(path, params),
    post: (path, params) => KxHttpRequest.instance.post(path, params),
    delete: (path, params) => KxHttpRequest.instance.delete(path, params),
    confirmUnbind,
    toast: (text) => appOverlay.toast(text),
    // The fallback prints an empty string where a line is logged without an error, instead of the
    // word undefined.
    log: (line, error) => console.log(line, error ?? ''),
  });
}

/**
 * Set on the card's root and inherited from there; the white parent rows and the gradient retry
 * button name it again.
 */
const DARK = '#3B3B5D';
// The packaged card picture is dark, so the texts on it use the light text colours instead of the dark one.
const ON_CARD = '#E8E8F0';
/**
 * Shared by '完成' and '去绑定'. The radius of 21 is half the height of 42, which makes the ends fully
 * round.
 */
const orangePill: CSSProperties = {
  width: w(129),
  height: h(42),
  borderRadius: h(21),
  background: 'linear-gradient(to right, #FC995F, #F97193)',
  color: '#FFFFFF',
  fontWeight: 700,
  fontSize: sp(16),
};

/** The card of the parents' binding dialog. */
export function TarnParentsPopUpPage({ onClose }: { onClose: () => void }) {
  // React keeps the object from the initializer across renders, so the onClose passed at first is
  // the one used; a different function in a later render is not picked up.
  const [state] = useState(() => createState(onClose));
  useObservable(state);
  // The state object keeps its identity, so a redraw does not start it again; only unmounting
  // leads to dispose.
  useEffect(() => {
    state.start();
    return () => state.dispose();
  }, [state]);
  // The root stops click propagation, so click handlers on the elements around the card do not
  // react to taps inside it.
  return (
    <div
      data-testid="parents-popup"
      role="dialog"
      aria-label="家长绑定"
      style={{
        position: 'relative',
        width: `calc(100% - ${w(32)})`,
        height: w(443),
        margin: `${h(65)} ${w(16)} ${h(16)}`,
        backgroundImage: `url("${TarnAppImage.url('profile_parendts_back_icon', AssetModule.mine)}")`,
        backgroundSize: '100% 100%',
        display: 'flex',
        flexDirection: 'column',
        color: DARK,
      }}
      onClick={(event) => event.stopPropagation()}
    >
      <Body state={state} />
    </div>
  );
}

/**
 * The order of the tests matters: loading comes first, so a retry replaces the earlier error with
 * the spinner, and an error comes before the list, so a failed read is not shown as zero parents.
 */
function Body({ state }: { state: TarnParentsPopUpPageState }) {
  if (state.isLoadingParents) {
    return (
      <Centered>
        <SpinLoading color="#6FDAFE" />
      </Centered>
    );
  }
  // Compared with null and not by truthiness, so an empty message would still open the error view.
  if (state.parentsError !== null) return <LoadErrorState state={state} message={state.parentsError} />;
  return state.showBindCode ? <BindCodeView state={state} /> : <ParentsList state={state} />;
}

/**
 * Fills the height left in the card and centres its content; flex: 1 works here because the card
 * is a flex column.
 */
function Centered({ children }: { children: ReactNode }) {
  return (
    <div style={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center' }}>
      {children}
    </div>
  );
}

/**
 * Shows the code with its instructions. '完成' goes through _finishAndRefresh, which reads the list
 * again before closing, while '取消' calls _closePopup directly.
 */
function BindCodeView({ state }: { state: TarnParentsPopUpPageState }) {
  // While a code is being made, the old error text is hidden and the regenerate button is
  // disabled, so that button cannot start a second request alongside the first.
  const creating = state.isCreatingQrCode;
  // The empty div with flex: 1 takes up the spare height and so keeps the two buttons at the
  // bottom, whether or not the error line is present.
  return (
    <div className={styles.column} style={{ flex: 1, padding: `0 ${w(24)} ${h(24)}` }}>
      <div style={{ height: h(32) }} />
      <QrCodeBox state={state} />
      <div style={{ height: h(16) }} />
      {state.qrCodeError !== null && !creating && (
        <p style={{ margin: 0, color: '#FF6B6B', textAlign: 'center', fontSize: sp(13) }} data-testid="qr-error">
          {state.qrCodeError}
        </p>
      )}
      <p style={{ margin: `${h(12)} 0 0`, color: ON_CARD, textAlign: 'center', fontSize: sp(13), lineHeight: 1.5 }}>
        请家长使用微信扫描此小程序码，打开「晴岚吧」完成绑定。
        <br />
        提示：二维码 10 分钟内有效，使用一次即失效。
      </p>
      <button
        type="button"
        className={styles.plainButton}
        disabled={creating}
        style={{ marginTop: h(8), color: '#6FDAFE', fontWeight: 600, fontSize: sp(14) }}
        onClick={() => void state._createBindQrCode()}
      >
        重新生成二维码
      </button>
      <div style={{ flex: 1 }} />
      <div style={{ display: 'flex', justifyContent: 'space-between', width: '100%' }}>
        <button
          type="button"
          className={styles.plainButton}
          style={{
            width: w(87),
            height: h(42),
            borderRadius: h(21),
            border: '1px solid #B0B0BE',
            color: ON_CARD,
            fontSize: sp(16),
          }}
          onClick={() => state._closePopup()}
        >
          取消
        </button>
        <button
          type="button"
          className={styles.plainButton}
          style={orangePill}
          onClick={() => void state._finishAndRefresh()}
        >
          完成
        </button>
      </div>
    </div>
  );
}

/**
 * Draws the square in one of four looks, named in data-state: creating, shown, failed or empty.
 * The last two are a button that requests a code.
 */
function QrCodeBox({ state }: { state: TarnParentsPopUpPageState }) {
  // Both sides use the same r() scale, so the box stays square, and flex: 'none' stops the
  // surrounding column from squeezing it.
  const box: CSSProperties = {
    width: r(120),
    height: r(120),
    borderRadius: r(8),
    background: '#EEEEEE',
    display: 'flex',
    flexDirection: 'column',
    alignItems: 'center',
    justifyContent: 'center',
    flex: 'none',
  };
  // Tested first, so a picture or an error from an earlier attempt is not displayed while its
  // replacement is on the way.
  if (state.isCreatingQrCode) {
    return (
      <div style={box} data-testid="qr-box" data-state="creating">
        <SpinLoading color="#6FDAFE" />
      </div>
    );
  }
  const picture = state.qrCodePicture;
  // An error hides the picture even if one is still held, so a code is displayed only when the
  // latest error is null.
  if (state.qrCodeError === null && picture) {
    return (
      <div style={box} data-testid="qr-box" data-state="shown">
        <img src={picture} alt="绑定二维码" style={{ width: r(120), height: r(120), borderRadius: r(8) }} />
      </div>
    );
  }
  // At this point there is an error or no picture yet. Both cases run _createBindQrCode on a tap;
  // only the icon and the words differ.
  const failed = state.qrCodeError !== null;
  return (
    <button
      type="button"
      className={styles.plainButton}
      style={box}
      data-testid="qr-box"
      data-state={failed ? 'failed' : 'empty'}
      onClick={() => void state._createBindQrCode()}
    >
      {failed ? (
        <>
          <ScanCodeOutline color="#8A8A9A" fontSize={r(36)} />
          <span style={{ color: '#666680', fontSize: sp(13) }}>生成失败</span>
          <span style={{ color: '#6FDAFE', fontSize: sp(12), marginTop: h(4) }}>点击重试</span>
        </>
      ) : (
        <>
          <LoopOutline color="#8A8A9A" fontSize={r(28)} />
          <span style={{ color: '#6FDAFE', fontSize: sp(12), marginTop: h(8) }}>点击生成</span>
        </>
      )}
    </button>
  );
}

/**
 * The list has a fixed height and scrolls, so '去绑定' keeps its place however many parents there
 * are. Three rows need 3 × 64 + 2 × 12 = 216 units against the 200 available, so scrolling starts
 * with the third. The id serves as React key and must therefore differ between parents.
 */
function ParentsList({ state }: { state: TarnParentsPopUpPageState }) {
  return (
    <div className={styles.column} style={{ flex: 1, paddingBottom: h(24) }}>
      <h2 style={{ margin: `${h(16)} 0`, color: ON_CARD, fontWeight: 700, fontSize: sp(16) }}>
        已绑定{state.parents.length}位家长
      </h2>
      <div style={{ height: h(200), overflowY: 'auto', display: 'flex', flexDirection: 'column', gap: h(12) }}>
        {state.parents.map((parent) => (
          <ParentRow key={parent.id} parent={parent} onUnbind={() => void state.unbindParentAction(parent.id)} />
        ))}
      </div>
      <div style={{ flex: 1 }} />
      <button type="button" className={styles.plainButton} style={orangePill} onClick={() => void state.goBind()}>
        去绑定
      </button>
    </div>
  );
}

/**
 * Knows nothing of the state: ParentsList passes an onUnbind already tied to this parent's id.
 */
function ParentRow({ parent, onUnbind }: { parent: TarnChildData; onUnbind: () => void }) {
  // flex: 'none' keeps the row at full height so that the list scrolls instead of squeezing it.
  // With border-box, the height of 64 less 12 above and below leaves 40, the avatar's size.
  // minWidth: 0 lets a long name shrink to an ellipsis instead of pushing the button out.
  return (
    <div
      data-testid="parent-row"
      style={{
        flex: 'none',
        width: w(247),
        height: h(64),
        boxSizing: 'border-box',
        margin: `0 ${w(16)}`,
        padding: `${h(12)} ${w(6)} ${h(12)} ${w(16)}`,
        borderRadius: r(16),
        background: '#FFFFFF',
        display: 'flex',
        alignItems: 'center',
      }}
    >
      <NetworkAvatar url={parent.avatar} size={r(40)} />
      <span
        style={{
          marginLeft: w(8),
          flex: 1,
          minWidth: 0,
          color: DARK,
          fontWeight: 500,
          fontSize: sp(14),
          overflow: 'hidden',
          textOverflow: 'ellipsis',
          whiteSpace: 'nowrap',
        }}
      >
        {parent.displayName}
      </span>
      <TarnCustomGradientButton width={80} height={30} fontSize={13} title="解除绑定" onTap={onUnbind} />
    </div>
  );
}

/**
 * Shows the state's message above a fixed hint. '重试' calls _loadParentsList, and Body returns to
 * the spinner as soon as the state reports loading.
 */
function LoadErrorState({ state, message }: { state: TarnParentsPopUpPageState; message: string }) {
  // Common to both buttons; each spreads it first and then adds its own border or background and
  // text colour.
  const button: CSSProperties = { height: h(42), borderRadius: h(21), padding: `0 ${w(24)}`, fontSize: sp(15) };
  return (
    <Centered>
      <StopOutline color="#8A8A9A" fontSize={r(48)} />
      <span style={{ fontWeight: 600, color: ON_CARD, marginTop: h(8) }}>加载失败</span>
      <span style={{ color: '#B0B0BE', textAlign: 'center', margin: `${h(6)} ${w(24)} 0`, fontSize: sp(13) }}>
        {message}
      </span>
      <span style={{ color: '#8A8A9A', textAlign: 'center', margin: `${h(6)} ${w(24)} 0`, fontSize: sp(12) }}>
        无法加载已绑定家长，请检查网络后重试
      </span>
      <div style={{ display: 'flex', gap: w(12), marginTop: h(16) }}>
        <button
          type="button"
          className={styles.plainButton}
          style={{ ...button, border: '1px solid #B0B0BE', color: ON_CARD }}
          onClick={() => state._closePopup()}
        >
          关闭
        </button>
        <button
          type="button"
          className={styles.plainButton}
          style={{ ...button, background: 'linear-gradient(to right, #6FDAFE, #D0AFFE)', color: DARK }}
          onClick={() => void state._loadParentsList()}
        >
          重试
        </button>
      </div>
    </Centered>
  );
}
