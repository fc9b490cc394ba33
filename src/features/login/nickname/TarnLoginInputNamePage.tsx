/*
 * Draws the nickname panel and holds the text being typed; saving and navigation are left to the
 * two callbacks. The arrow button and the Enter key share one submit path, which refuses a blank
 * name before the parent hears of it. Skipping bypasses that check and ignores whatever was typed.
 */
import { useState } from 'react';
import { h, r, sp, w } from '../../../core/ui/scale';
import { AssetModule, TarnAppImage } from '../../../core/ui/TarnAppImage';
import { appOverlay } from '../../../core/ui/appOverlay';
import styles from './TarnLoginEditStudentName.module.css';

export interface TarnLoginInputNamePageProps {
  /** Called with the name as typed (not trimmed). */
  onSubmit: (nickname: string) => void;
  /**
   * Called from the skip button whatever the field holds, even when it is blank.
   */
  onSkip: () => void;
  /** Tablet with the keyboard shown: the extra gap grows with the keyboard. */
  tabletKeyboardInset: number;
}

/** The nickname panel: greeting, the name field with its arrow, and "跳过". */
export function TarnLoginInputNamePage({ onSubmit, onSkip, tabletKeyboardInset }: TarnLoginInputNamePageProps) {
  // Lives only in this component: the parent sees the text on submit, and an unmount loses it.
  const [nickname, setNickname] = useState('');
  const submit = () => {
    // Trimming is for the test only. Three spaces trim to empty text and are refused, while " 小岚 "
    // passes and is handed over with both spaces.
    if (nickname.trim() === '') {
      appOverlay.toast('昵称不能为空');
      return;
    }
    onSubmit(nickname);
  };
  return (
    <div
      className={styles.panel}
      style={{
        paddingTop: h(32),
        paddingBottom: h(48),
        borderRadius: r(16),
        backgroundImage: TarnAppImage.background('login_content_back_icon', AssetModule.login),
      }}
    >
      <p className={styles.greeting} style={{ fontSize: sp(18) }}>
        {'Hi~ 我是你的学习伙伴\n请问怎么称呼你呢?'}
      </p>
      <div style={{ height: h(24) }} />
      <div
        className={styles.field}
        style={{
          width: `calc(100vw - ${w(96)})`,
          height: h(50),
          borderRadius: h(25),
          paddingLeft: w(20),
          paddingRight: w(3),
        }}
      >
        <input
          className={styles.input}
          style={{ fontSize: sp(15) }}
          type="text"
          enterKeyHint="done"
          placeholder="快来创建一个喜欢的昵称吧~"
          aria-label="昵称"
          value={nickname}
          onChange={(event) => setNickname(event.target.value)}
          onKeyDown={(event) => {
            // The input sits in no form element, so Enter would do nothing without this handler.
            if (event.key === 'Enter') submit();
          }}
        />
        <button type="button" className={styles.arrow} aria-label="确定昵称" onClick={submit}>
          <TarnAppImage name="home_review_arrow_icon" module={AssetModule.home} width={r(44)} height={r(44)} />
        </button>
      </div>
      <div style={{ height: `calc(${h(120)} + ${0.3 * tabletKeyboardInset}px)` }} />
      <button type="button" className={styles.skip} style={{ height: h(42), fontSize: sp(15) }} onClick={onSkip}>
        跳过
      </button>
    </div>
  );
}
