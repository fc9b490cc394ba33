/*
 * Draws a confirmation card purely from its props and keeps no state of its own. The corner icon
 * and "取消" both call onClose, while the gradient button calls onConfirm alone, so the owner
 * decides when a confirmed card goes away. Sizes go through the scale helpers.
 */
import { h, r, sp, w } from '../../../core/ui/scale';
import { AssetModule, TarnAppImage } from '../../../core/ui/TarnAppImage';
import styles from '../profilePages.module.css';

interface Props {
  title: string;
  explanation: string;
  confirmText: string;
  /**
   * Does not close the card: an owner can close it at once or keep it up until a request has
   * ended.
   */
  onConfirm: () => void;
  onClose: () => void;
  /**
   * Goes on the card's root element, so that each pop-up built from this card can be found on its
   * own.
   */
  testId: string;
}

/** The 344 x 247 card of the account pop-ups: a question, "取消" and a gradient confirm button. */
export function ProfileConfirmCard({ title, explanation, confirmText, onConfirm, onClose, testId }: Props) {
  // The root stops click propagation, so a tap inside the card does not reach click handlers on
  // the elements around it. The empty flex spacer takes up the spare height and keeps the two
  // buttons at the bottom, however short the explanation is.
  return (
    <div
      role="dialog"
      aria-label={title}
      data-testid={testId}
      onClick={(event) => event.stopPropagation()}
      style={{
        position: 'relative',
        width: w(344),
        height: w(247),
        boxSizing: 'border-box',
        padding: `${h(40)} ${w(24)} ${h(28)}`,
        backgroundImage: `url("${TarnAppImage.url('profile_edit_info_icon', AssetModule.mine)}")`,
        backgroundSize: '100% 100%',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        color: '#FFFFFF',
      }}
    >
      <button
        type="button"
        className={styles.plainButton}
        aria-label="关闭"
        style={{ position: 'absolute', top: h(14), right: w(14), display: 'flex' }}
        onClick={onClose}
      >
        <TarnAppImage name="profile_edit_close_icon" module={AssetModule.mine} width={r(18)} height={r(18)} />
      </button>
      <h2 style={{ margin: 0, fontSize: sp(18), fontWeight: 700 }}>{title}</h2>
      <p style={{ margin: `${h(14)} 0 0`, color: '#B0B0BE', fontSize: sp(14), textAlign: 'center' }}>{explanation}</p>
      <div style={{ flex: 1 }} />
      <div style={{ display: 'flex', gap: w(16), width: '100%' }}>
        <button
          type="button"
          className={styles.plainButton}
          style={{
            flex: 1,
            height: h(42),
            borderRadius: h(21),
            border: '1px solid #B0B0BE',
            color: '#E8E8F0',
            fontSize: sp(16),
          }}
          onClick={onClose}
        >
          取消
        </button>
        <button
          type="button"
          className={styles.plainButton}
          style={{
            flex: 1,
            height: h(42),
            borderRadius: h(21),
            background: 'linear-gradient(to right, #6FDAFE, #D0AFFE)',
            color: '#FFFFFF',
            fontWeight: 700,
            fontSize: sp(16),
          }}
          onClick={onConfirm}
        >
          {confirmText}
        </button>
      </div>
    </div>
  );
}
