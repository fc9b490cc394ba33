/*
 * Draws the avatar editor and connects its state object to the app's picker, permissions, HTTP
 * client and navigation. A tap on the round preview opens a sheet to choose the source, while the
 * two buttons below go straight to the camera or the gallery. Both routes end in the state's
 * permission-checked pick, and the chosen file is shown from a temporary object URL until it is
 * saved. The save action appears only once a picture is selected, and a running save disables it
 * together with both source buttons.
 */
import { SpinLoading } from 'antd-mobile';
import { CameraOutline, PictureOutline } from 'antd-mobile-icons';
import { useEffect, useMemo, useState } from 'react';
import { KxHttpRequest } from '../../../core/http/KxHttpRequest';
import { TarnNavigatorManager } from '../../../core/nav/TarnNavigatorManager';
import { TarnTokenManager } from '../../../core/session/TarnTokenManager';
import { appOverlay } from '../../../core/ui/appOverlay';
import { h, r, sp, w } from '../../../core/ui/scale';
import type { ImageSource } from '../../../platform/image-picker';
import { imagePicker } from '../../../platform/image-picker';
import { useObservable } from '../../../shared/useObservable';
import { TarnSensitivePermissionHelper } from '../../permissions';
import { NetworkAvatar } from '../NetworkAvatar';
import { BarTextAction } from '../BarTextAction';
import { PageAppBar, PageFrame } from '../../../core/ui/PageFrame';
import styles from '../profilePages.module.css';
import { showImageSourceSheet } from './showImageSourceSheet';
import { TarnEditAvatarPageState } from './TarnEditAvatarPageState';

/**
 * Wires the state to the real services. Each dependency is a small arrow function, so singletons
 * such as KxHttpRequest.instance are looked up when a call is made and their methods keep the
 * right receiver.
 */
function createState(onSaved: (url: string) => void): TarnEditAvatarPageState {
  return new TarnEditAvatarPageState(onSaved, {
    picker: imagePicker(),
    ensurePermission: (purpose, isMounted) => TarnSensitivePermissionHelper.ensure(purpose, isMounted),
    upload: (path, file) => KxHttpRequest.instance.uploadFile(path, file),
    put: (path, body) => KxHttpRequest.instance.put(path, body),
    saveEditStudentInfoStatus: (status) => TarnTokenManager.saveEditStudentInfoStatus(status),
    toast: (text) => appOverlay.toast(text),
    pop: () => TarnNavigatorManager.pop(),
    // The error is optional, and the empty string keeps the word "undefined" out of lines logged
    // without one.
    log: (line, error) => console.log(line, error ?? ''),
  });
}

/** "修改头像": a photo or a gallery picture becomes the account's avatar. */
export function TarnEditAvatarPage({ avatarUrl, onSaved }: { avatarUrl: string; onSaved: (url: string) => void }) {
  // The initializer runs on the first render only, so one state object lives as long as the page.
  // It keeps the onSaved of that render; a different function passed in later is not picked up.
  const [state] = useState(() => createState(onSaved));
  useObservable(state);
  // Marks the state as closed on unmount, so that work still under way does not pop or notify for
  // a page that is gone.
  useEffect(() => () => state.dispose(), [state]);
  const selected = state.selectedImage;
  // Memoized on the file, because each createObjectURL call makes a new URL that holds on to the
  // picture until it is revoked.
  const previewUrl = useMemo(() => (selected ? URL.createObjectURL(selected) : null), [selected]);
  // The cleanup runs when the URL changes and on unmount, so a replaced preview is released once
  // the next one has been rendered. With no picture there is nothing to revoke.
  useEffect(() => () => void (previewUrl && URL.revokeObjectURL(previewUrl)), [previewUrl]);
  const saving = state.isSaving;
  // Both the sheet and the two source buttons come through here. The promise is dropped on
  // purpose, as the state shows picker errors itself.
  const pick = (source: ImageSource) => void state._pickImageWithPermission(source);
  const openSheet = async () => {
    // The preview stays clickable during a save, unlike the source buttons, so the sheet is held
    // back here. A save that starts while the sheet is open is caught by the state, which checks
    // again before it picks.
    if (saving) return;
    const source = await showImageSourceSheet();
    // A sheet closed without a choice gives undefined and leaves the current picture alone.
    if (source) pick(source);
  };
  // Shared by the button and the ring inside it, so the camera badge stays aligned with the edge
  // of the circle.
  const preview = r(200);
  return (
    <PageFrame background="#1C1C1E" testId="edit-avatar-page">
      <PageAppBar
        title="修改头像"
        action={selected && <BarTextAction text="保存" enabled={!saving} onTap={() => void state._onSave()} />}
      />
      <div className={`${styles.body} ${styles.column}`} style={{ justifyContent: 'center' }}>
        <button
          type="button"
          className={styles.plainButton}
          aria-label="选择头像"
          data-testid="avatar-preview"
          style={{ position: 'relative', width: preview, height: preview }}
          onClick={() => void openSheet()}
        >
          <span
            style={{
              display: 'block',
              borderRadius: '50%',
              overflow: 'hidden',
              border: '2px solid rgba(255, 255, 255, 0.3)',
              width: preview,
              height: preview,
              boxSizing: 'border-box',
            }}
          >
            {previewUrl ? (
              <img
                src={previewUrl}
                alt=""
                style={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }}
              />
            ) : (
              <NetworkAvatar url={avatarUrl} size="100%" />
            )}
          </span>
          <span
            style={{
              position: 'absolute',
              right: 0,
              bottom: 0,
              width: r(50),
              height: r(50),
              borderRadius: '50%',
              background: '#4A90E2',
              border: '3px solid #1C1C1E',
              boxSizing: 'border-box',
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            <CameraOutline color="#FFFFFF" fontSize={r(24)} />
          </span>
        </button>
        <p style={{ margin: `${h(40)} 0 0`, color: '#B0B0BE', fontSize: sp(14) }}>点击头像选择图片</p>
        <div style={{ display: 'flex', gap: w(30), marginTop: h(60) }}>
          <SourceButton
            title="拍照"
            color="#6FDAFE"
            icon={<CameraOutline />}
            disabled={saving}
            onTap={() => pick('camera')}
          />
          <SourceButton
            title="相册"
            color="#D0AFFE"
            icon={<PictureOutline />}
            disabled={saving}
            onTap={() => pick('gallery')}
          />
        </div>
        {saving && (
          <div className={styles.column} style={{ marginTop: h(30), gap: h(10) }}>
            <SpinLoading color="white" />
            <span style={{ color: '#B0B0BE', fontSize: sp(14) }}>上传中...</span>
          </div>
        )}
      </div>
    </PageFrame>
  );
}

/**
 * An outlined pill whose color sets both border and label. It uses the native disabled attribute,
 * so a disabled button fires no onTap and needs no check in the handler.
 */
function SourceButton({
  title,
  color,
  icon,
  disabled,
  onTap,
}: {
  title: string;
  color: string;
  icon: React.ReactNode;
  disabled: boolean;
  onTap: () => void;
}) {
  return (
    <button
      type="button"
      className={styles.plainButton}
      disabled={disabled}
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: w(8),
        border: `1.5px solid ${color}`,
        borderRadius: r(20),
        padding: `${h(10)} ${w(20)}`,
        color,
        fontWeight: 500,
        fontSize: sp(15),
      }}
      onClick={onTap}
    >
      <span style={{ display: 'flex', fontSize: r(20) }}>{icon}</span>
      {title}
    </button>
  );
}
