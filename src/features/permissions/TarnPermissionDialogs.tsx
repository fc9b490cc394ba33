/*
 * Draws the permission gate's dialogs and turns the user's choice into the plain answers the gate
 * works with. The three methods share one helper that builds the title row and body and hands the
 * buttons to the app's choice dialog. Each button has a key, and the resolved key decides the
 * result.
 */
import { AudioOutline, CameraOutline, DownlandOutline, PictureOutline } from 'antd-mobile-icons';
import type { ComponentType, CSSProperties } from 'react';
import { TarnTextStyles } from '../../core/ui/TarnTextStyles';
import { r, w } from '../../core/ui/scale';
import { showChoiceDialog, type DialogChoice } from '../../core/ui/showChoiceDialog';
import type { PermissionDialogs } from './PermissionGate';
import { SETTINGS_NOTICE, type RationaleIcon, type RationaleInfo } from './TarnPermissionPurpose';
import styles from './TarnPermissionDialogs.module.css';

/**
 * Typed by RationaleIcon, so adding an icon name without a picture for it fails to compile.
 */
const ICONS: Record<RationaleIcon, ComponentType<{ style?: CSSProperties }>> = {
  camera: CameraOutline,
  photos: PictureOutline,
  microphone: AudioOutline,
  saveToDevice: DownlandOutline,
};

const BROWSER_SETTINGS_HINT = '无法从这里打开系统设置。请点击浏览器地址栏左侧的网站设置图标，允许相应权限后返回重试。';

const ACCENT = '#007AFF';
const BODY_STYLE: CSSProperties = { ...TarnTextStyles.body, color: '#D1D1D6', lineHeight: 1.5 };
const DECLINE_STYLE = TarnTextStyles.dialogAction();
const ACCEPT_STYLE = TarnTextStyles.dialogAction(ACCENT, 500);

/** A dialog that neither the mask nor the back action closes with a choice; resolves with the chosen key. */
function choose<K extends string>(
  title: RationaleInfo['title'],
  icon: RationaleIcon | undefined,
  body: string,
  choices: DialogChoice<K>[],
): Promise<K | undefined> {
  // Only the purpose dialog passes an icon; the settings dialogs pass undefined and show the title
  // alone.
  const Icon = icon ? ICONS[icon] : undefined;
  // The cast is needed because React's CSSProperties type has no entry for custom properties such
  // as --border-radius.
  return showChoiceDialog({
    style: { '--border-radius': r(16) } as CSSProperties,
    title: (
      <div className={styles.titleRow} style={{ ...TarnTextStyles.appBarTitle, gap: w(8) }}>
        {Icon && <Icon style={{ fontSize: r(24), color: ACCENT, flex: 'none' }} />}
        <span>{title}</span>
      </div>
    ),
    content: <span style={BODY_STYLE}>{body}</span>,
    choices,
  });
}

/** The purpose and settings dialogs of the permission gate, drawn with antd-mobile's Dialog. */
export class TarnPermissionDialogs implements PermissionDialogs {
  async rationale(info: RationaleInfo): Promise<boolean> {
    const key = await choose(info.title, info.icon, info.body, [
      { key: 'decline', text: '不同意', style: DECLINE_STYLE },
      { key: 'accept', text: '同意并继续', style: ACCEPT_STYLE },
    ]);
    // Comparing with the accepting key makes an undefined result count as a refusal, the same as
    // "不同意".
    return key === 'accept';
  }

  async settings(info: RationaleInfo): Promise<boolean> {
    // The purpose text is shown again with the notice after it, so the user still sees what the
    // permission is for.
    const key = await choose(info.title, undefined, info.body + SETTINGS_NOTICE, [
      { key: 'cancel', text: '取消', style: DECLINE_STYLE },
      { key: 'settings', text: '去设置', style: ACCEPT_STYLE },
    ]);
    return key === 'settings';
  }

  async settingsUnavailable(info: RationaleInfo): Promise<void> {
    // The browser hint replaces the purpose text, and the key is ignored since there is nothing to
    // choose.
    await choose(info.title, undefined, BROWSER_SETTINGS_HINT, [{ key: 'ok', text: '知道了', style: ACCEPT_STYLE }]);
  }
}
