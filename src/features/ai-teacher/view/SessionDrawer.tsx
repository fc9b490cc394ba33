/*
 * Draws a left-hand drawer listing the controller's active sessions, with tiles for a new chat and
 * for clearing the current one, and opens an action sheet from a row's menu button. Session data
 * is not kept here: rendering reads the controller, and taps call its methods without awaiting
 * them. There are two separate back-key subscriptions, one for the open drawer and one for an open
 * row menu. Each returns true to take the press and has to be removed when its surface closes.
 */
import { ActionSheet, Popup } from 'antd-mobile';
import { AddOutline, CloseOutline, DeleteOutline, MoreOutline } from 'antd-mobile-icons';
import { useEffect } from 'react';
import { h, sp, w } from '../../../core/ui/scale';
import { backButton } from '../../../platform/back-button';
import { _drawerSessionSubtitle, sessionTitle } from '../state/drawer';
import { _sessionPinned, sessionIdOf } from '../state/sessions';
import type { TarnAILearnPageState } from '../TarnAILearnPageState';
import type { JsonObject } from '../../../core/http/ReplyBody';
import styles from './SessionDrawer.module.css';

/** 0.86 of the screen, between 280 and 360. */
const drawerWidth = () => Math.min(360, Math.max(280, window.innerWidth * 0.86));

/** A row's menu; the back key closes it, and however it closes it leaves no back handler behind. */
export function openRowMenu(controller: TarnAILearnPageState, record: JsonObject): void {
  // Id and pinned state are read once, as the menu opens, so the actions match the labels shown: a
  // record pinned at that moment offers 取消置顶 and calls _setSessionPinned(id, false), even if the
  // list changes while the sheet is up.
  const id = sessionIdOf(record);
  const pinned = _sessionPinned(record);
  // Declared before the sheet because onClose refers to it, but assigned only after show() has
  // returned; until then the optional call does nothing.
  let stopBack: (() => void) | undefined;
  const handler = ActionSheet.show({
    closeOnAction: true,
    cancelText: '取消',
    onClose: () => stopBack?.(),
    actions: [
      {
        key: 'rename',
        text: '重命名',
        onClick: () => void controller._renameSessionFromDrawer(id, sessionTitle(record)),
      },
      {
        key: 'pin',
        text: pinned ? '取消置顶' : '置顶',
        onClick: () => void controller._setSessionPinned(id, !pinned),
      },
      ...(controller._canClearSessionMessages(id)
        ? [{ key: 'clear', text: '清空对话', onClick: () => void controller._clearSessionFromDrawer(id) }]
        : []),
      { key: 'delete', text: '删除', danger: true, onClick: () => void controller._deleteSessionFromDrawer(id) },
    ],
  });
  // Subscribed after show(), since the callback needs the returned handler to close the sheet.
  // Returning true reports the press as taken.
  stopBack = backButton().subscribe(() => {
    handler.close();
    // Unsubscribes directly as well, so the removal does not hinge on close() reporting back
    // through onClose. The unsubscribe function therefore has to tolerate a second call.
    stopBack?.();
    return true;
  });
}

/**
 * Sized in em, so the pin follows the font size of the row title it sits in.
 */
function PinIcon() {
  return (
    <svg viewBox="0 0 24 24" width="1em" height="1em" fill="#FBBF24" aria-hidden>
      <path d="M15 3l6 6-3 1-4 4 1 5-2 2-4-4-5 5-1-1 5-5-4-4 2-2 5 1 4-4z" />
    </svg>
  );
}

function SessionRow({ controller, record }: { controller: TarnAILearnPageState; record: JsonObject }) {
  const id = sessionIdOf(record);
  // The empty-id check keeps a record without an id from being marked current when the
  // controller's session id is empty too.
  const current = id !== '' && id === controller.sessionId;
  const subtitle = _drawerSessionSubtitle(record);
  return (
    <div
      className={current ? `${styles.row} ${styles.current}` : styles.row}
      data-testid="session-row"
      data-session-id={id}
    >
      <button
        type="button"
        className={styles.rowMain}
        onClick={() => {
          // The drawer closes on a tap on any row, but a switch follows only for a non-empty id
          // that is not already current; tapping the current session just returns to it.
          controller.closeSessionDrawer();
          if (id && !current) void controller._switchToSessionFromDrawer(id);
        }}
      >
        <span className={styles.rowTitle} style={{ fontSize: sp(14), fontWeight: current ? 700 : 400 }}>
          {_sessionPinned(record) && (
            <span className={styles.pin} data-testid="session-pin" aria-label="已置顶">
              <PinIcon />
            </span>
          )}
          <span className={styles.ellipsis}>{sessionTitle(record)}</span>
        </span>
        {subtitle !== '' && (
          <span className={styles.subtitle} style={{ fontSize: sp(11) }} data-testid="session-subtitle">
            {subtitle}
          </span>
        )}
      </button>
      {current && (
        <span className={styles.chip} style={{ fontSize: sp(10) }}>
          当前
        </span>
      )}
      <button
        type="button"
        className={styles.menuButton}
        aria-label="更多"
        onClick={() => openRowMenu(controller, record)}
      >
        <MoreOutline />
      </button>
    </div>
  );
}

/**
 * Row keys join index and id, so records with equal or empty ids still get distinct keys. The
 * price is that a row whose position changes is mounted anew.
 */
function DrawerContent({ controller }: { controller: TarnAILearnPageState }) {
  const sessions = controller.activeSessions;
  // With a null or empty session id the controller is not asked at all, and the clear tile stays
  // hidden.
  const canClearCurrent = Boolean(controller.sessionId) && controller._canClearSessionMessages(controller.sessionId);
  return (
    <div className={styles.drawer} data-testid="session-drawer">
      <div className={styles.header} style={{ padding: `${h(12)} ${w(16)}` }}>
        <div>
          <div style={{ fontSize: sp(18), fontWeight: 700 }}>会话</div>
          <div className={styles.subtitle} style={{ fontSize: sp(12) }} data-testid="session-count">
            {sessions.length === 0 ? '暂无会话' : `共 ${sessions.length} 个活跃会话`}
          </div>
        </div>
        <button
          type="button"
          className={styles.menuButton}
          title="关闭"
          aria-label="关闭"
          onClick={() => controller.closeSessionDrawer()}
        >
          <CloseOutline />
        </button>
      </div>
      <button type="button" className={styles.tile} onClick={() => void controller._onNewChatFromDrawer()}>
        <AddOutline />
        <span>
          <span className={styles.tileTitle}>新对话</span>
          <span className={styles.subtitle}>开启空白会话</span>
        </span>
      </button>
      {canClearCurrent && controller.sessionId && (
        <button
          type="button"
          className={styles.tile}
          onClick={() => {
            // The id is taken before the drawer closes, so the clear applies to the session that
            // was current at the tap, whatever closing changes in the controller.
            const id = controller.sessionId ?? '';
            controller.closeSessionDrawer();
            void controller._clearSessionFromDrawer(id);
          }}
        >
          <DeleteOutline />
          <span>
            <span className={styles.tileTitle}>清空当前对话</span>
            <span className={styles.subtitle}>保留会话，仅删除聊天记录</span>
          </span>
        </button>
      )}
      {sessions.length > 0 ? (
        <div className={styles.list}>
          <div className={styles.label} style={{ fontSize: sp(12) }}>
            最近
          </div>
          {sessions.map((record, index) => (
            <SessionRow key={`${index}:${sessionIdOf(record)}`} controller={controller} record={record} />
          ))}
        </div>
      ) : (
        <div className={styles.empty} data-testid="session-empty">
          <div style={{ fontSize: sp(14) }}>还没有会话</div>
          <div className={styles.subtitle}>点击上方「新对话」开始</div>
        </div>
      )}
    </div>
  );
}

/** The session drawer from the left; "关闭", the mask and the back key close it. */
export function SessionDrawer({ controller }: { controller: TarnAILearnPageState }) {
  const open = controller.drawerOpen;
  // Subscribed only while the drawer is open. The returned unsubscribe is the effect's cleanup, so
  // the handler goes when the drawer closes by any route, when the controller is replaced and on
  // unmount; without it a closed drawer would keep taking back presses.
  useEffect(() => {
    if (!open) return;
    return backButton().subscribe(() => {
      controller.closeSessionDrawer();
      return true;
    });
  }, [open, controller]);
  return (
    <Popup
      visible={open}
      position="left"
      onMaskClick={() => controller.closeSessionDrawer()}
      bodyStyle={{ width: `${drawerWidth()}px`, background: '#1F1D36', color: '#fff' }}
    >
      <DrawerContent controller={controller} />
    </Popup>
  );
}
