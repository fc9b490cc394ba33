/*
 * Renders a deck as a tappable row that slides aside to reveal three actions. The row holds no
 * state: the look is worked out from the deck at each render, and taps, actions and the reveal are
 * passed to the callbacks of the parent. Work due today brightens the background and the name,
 * while the started dot and the progress bar depend on the deck having been started, so the two
 * signals vary independently.
 */
import { SwipeAction, type SwipeActionRef } from 'antd-mobile';
import { SetOutline, EyeInvisibleOutline, InformationCircleOutline } from 'antd-mobile-icons';
import type { CSSProperties, ReactNode, Ref } from 'react';
import { h, r, sp, w } from '../../../core/ui/scale';
import { TarnTextStyles } from '../../../core/ui/TarnTextStyles';
import type { MemoryDeckModel } from '../models/MemoryDeckModel';
import { hasWork } from './deckList';
import { DeckTodayCountStrip } from './DeckTodayCountStrip';
import styles from './MemoryDeckCard.module.css';

interface Props {
  deck: MemoryDeckModel;
  onTap: () => void;
  onSettings: () => void;
  onDetail: () => void;
  onRemove: () => void;
  /**
   * The line is drawn below the row, so a list can leave it out after its last deck.
   */
  showDivider: boolean;
  /**
   * Gives the parent a handle on the swipe component; together with onOpened, which fires when the
   * actions are revealed, it lets the parent act on a row that has been opened.
   */
  swipeRef?: Ref<SwipeActionRef>;
  onOpened?: () => void;
}

/**
 * The icon takes its size from the font size of the span around it, not from a width or height.
 */
function ActionLabel({ icon, text }: { icon: ReactNode; text: string }) {
  return (
    <span style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: h(4), fontSize: sp(12) }}>
      <span style={{ fontSize: r(18) }}>{icon}</span>
      {text}
    </span>
  );
}

/** One deck of the list with its swipe actions "不显示", "详情" and "设置". */
export function MemoryDeckCard({
  deck,
  onTap,
  onSettings,
  onDetail,
  onRemove,
  showDivider,
  swipeRef,
  onOpened,
}: Props) {
  const work = hasWork(deck);
  // A percentage of 0 still shows an empty bar, because only undefined hides it. A deck with 40 %
  // that is not marked as started shows none.
  const showProgress = deck.started === true && deck.progressPercent !== undefined;
  // Limits only the width of the bar: 130 fills it to 100 and -5 would leave it empty, while the
  // caption prints the deck's own figure. The fallback to 0 keeps the arithmetic valid when there
  // is no percentage, and nothing is drawn then.
  const percent = Math.min(100, Math.max(0, deck.progressPercent ?? 0));
  // The middle column needs minWidth 0 to shrink below the width of its unwrapped name; without it
  // a long name would push the counts aside instead of ending in an ellipsis. The actions sit
  // outside the tappable div, so their clicks do not run onTap.
  return (
    <div data-testid="deck-row" data-deck-id={deck.id} data-work={work}>
      <SwipeAction
        ref={swipeRef}
        className={styles.row}
        onActionsReveal={onOpened}
        style={{ '--background': 'transparent' } as CSSProperties}
        rightActions={[
          {
            key: 'remove',
            text: <ActionLabel icon={<EyeInvisibleOutline />} text="不显示" />,
            color: '#5C4A6E',
            onClick: onRemove,
          },
          {
            key: 'detail',
            text: <ActionLabel icon={<InformationCircleOutline />} text="详情" />,
            color: '#6FDAFE',
            onClick: onDetail,
          },
          {
            key: 'settings',
            text: <ActionLabel icon={<SetOutline />} text="设置" />,
            color: '#6B6B80',
            onClick: onSettings,
          },
        ]}
      >
        <div
          role="button"
          tabIndex={0}
          onClick={onTap}
          style={{
            display: 'flex',
            alignItems: 'center',
            gap: w(10),
            padding: `${h(12)} ${w(16)}`,
            background: work ? '#454560' : '#3B3B5D',
            cursor: 'pointer',
          }}
        >
          {deck.started === true && (
            <span
              data-testid="started-dot"
              style={{ width: r(8), height: r(8), borderRadius: '50%', background: '#4ADE80', flex: '0 0 auto' }}
            />
          )}
          <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: h(6) }}>
            <span
              data-testid="deck-name"
              style={{
                ...TarnTextStyles.titleSm,
                fontWeight: work ? 600 : 500,
                whiteSpace: 'nowrap',
                overflow: 'hidden',
                textOverflow: 'ellipsis',
              }}
            >
              {deck.name}
            </span>
            {showProgress && (
              <>
                <span style={{ height: h(4), borderRadius: h(2), background: '#4A4A5C', overflow: 'hidden' }}>
                  <span
                    data-testid="deck-progress"
                    data-fill={percent}
                    style={{
                      display: 'block',
                      height: '100%',
                      width: `${percent}%`,
                      background: 'rgba(111, 218, 254, 0.85)',
                    }}
                  />
                </span>
                <span style={TarnTextStyles.caption}>{`已学 ${deck.progressPercent}%`}</span>
              </>
            )}
          </div>
          <span style={{ marginLeft: w(8) }}>
            <DeckTodayCountStrip
              dueCount={deck.todayDueCount ?? 0}
              newCount={deck.todayNewCount ?? 0}
              countFontSize={16}
              labelFontSize={10}
            />
          </span>
        </div>
      </SwipeAction>
      {showDivider && <div style={{ height: 1, background: '#4A4A5C', margin: `0 ${w(16)}` }} />}
    </div>
  );
}
