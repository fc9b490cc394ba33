/*
 * Draws the picker sheet from a TarnSelectGradePageState and passes taps back to it, without
 * filtering or checking anything itself. The state object is made in the first render, starts
 * loading after mount and is disposed on unmount. A tap reports a position in the list just drawn;
 * the state filters the levels below, notifies, and the next render shows the new lists and
 * selections.
 */
import { SpinLoading } from 'antd-mobile';
import { useEffect, useState, type CSSProperties, type ReactNode } from 'react';
import { h, sp, w } from '../../../core/ui/scale';
import { TarnTextStyles } from '../../../core/ui/TarnTextStyles';
import { useObservable } from '../../../shared/useObservable';
import { TarnSelectGradePageState, type OnTextbookSelected, type PickerResult } from './TarnSelectGradePageState';
import styles from './TarnSelectGradePage.module.css';

export interface TarnSelectGradePageProps {
  /**
   * The textbook to preselect; with undefined the sheet opens on the first entry of each level.
   */
  textbookId: number | undefined;
  onTextbookSelected: OnTextbookSelected;
  /**
   * Called without a result when the user cancels.
   */
  close: (result?: PickerResult) => void;
}

// A tag is between 60 units and half of (screen width − 64), at least 32 units tall.
const TAG_STYLE: CSSProperties = {
  minWidth: w(60),
  maxWidth: `calc((100vw - ${w(64)}) / 2)`,
  minHeight: h(32),
  padding: `${h(4)} ${w(14)}`,
  fontSize: sp(14),
};

/**
 * One row of tags for one level. It keeps no selection of its own, so a tap shows only after the
 * state has notified.
 */
function Tags({
  names,
  selected,
  onTap,
  testId,
}: {
  names: string[];
  /**
   * A position in names, as is the argument of onTap. The caller must therefore pass the list in
   * the same order as the state holds it. With an index outside the list no tag is pressed.
   */
  selected: number;
  onTap: (i: number) => void;
  testId: string;
}) {
  return (
    <div className={styles.tags} data-testid={testId}>
      {names.map((name, index) => (
        <button
          // Names can repeat across the server's lists; the position tells the tags apart.
          key={index}
          type="button"
          className={`${styles.tag} ${index === selected ? styles.selected : ''}`}
          style={TAG_STYLE}
          aria-pressed={index === selected}
          onClick={() => onTap(index)}
        >
          <span>{name}</span>
        </button>
      ))}
    </div>
  );
}

function Section({ title, children }: { title: string; children: ReactNode }) {
  return (
    <section className={styles.section}>
      <div style={TarnTextStyles.titleSm}>{title}</div>
      {children}
    </section>
  );
}

/** The textbook picker sheet: stage, grade, subject and textbook, then "确定". */
export function TarnSelectGradePage({ textbookId, onTextbookSelected, close }: TarnSelectGradePageProps) {
  // The initializer runs once per mounted sheet, so selections survive renders; a later change of
  // the props does not reach this state.
  const [state] = useState(() => new TarnSelectGradePageState(textbookId, onTextbookSelected, close));
  useObservable(state);
  // The request goes out from the effect, which leaves the creation during render free of side
  // effects. Cleanup makes a reply that arrives after closing count for nothing.
  useEffect(() => {
    state.start();
    return () => state.dispose();
  }, [state]);

  // The cast is needed because CSSProperties has no keys for custom properties such as --pad.
  const vars = { '--pad': w(16), '--gap': h(16), '--tag-gap': w(10), height: h(500) } as CSSProperties;
  // The spinner gives way to the tags once loading ends, also after a failure; the lists are then
  // empty and the hint stands in place of the three lower sections. The confirm button stays
  // enabled throughout, since the state answers a tap that comes too early with a toast.
  return (
    <div className={styles.sheet} style={vars} data-testid="textbook-picker">
      <div className={styles.scroll}>
        {state._isLoading ? (
          <div className={styles.spinner}>
            <SpinLoading color="#6fdafe" />
          </div>
        ) : (
          <>
            <Section title="学段">
              <Tags
                testId="picker-stages"
                names={state._stages.map((s) => s.name)}
                selected={state._selectedStageIndex}
                onTap={(i) => state.tapStage(i)}
              />
            </Section>
            {state._filteredGrades.length === 0 ? (
              <div className={styles.hint} style={{ fontSize: sp(14) }}>
                该学段暂无年级数据，请选择其他学段
              </div>
            ) : (
              <>
                <Section title="年级">
                  <Tags
                    testId="picker-grades"
                    names={state._filteredGrades.map((g) => g.name)}
                    selected={state._selectedGradeIndex}
                    onTap={(i) => state.tapGrade(i)}
                  />
                </Section>
                <Section title="学科">
                  <Tags
                    testId="picker-subjects"
                    names={state._filteredSubjects.map((s) => s.name)}
                    selected={state._selectedSubjectIndex}
                    onTap={(i) => state.tapSubject(i)}
                  />
                </Section>
                <Section title="教材">
                  <Tags
                    testId="picker-textbooks"
                    names={state._filteredTextbooks.map((t) => t.name)}
                    selected={state._selectedTextbookIndex}
                    onTap={(i) => state.tapTextbook(i)}
                  />
                </Section>
              </>
            )}
          </>
        )}
      </div>
      <div className={styles.buttons}>
        <button
          type="button"
          className={styles.cancel}
          style={{ height: h(44), fontSize: sp(16) }}
          onClick={() => state.cancel()}
        >
          取消
        </button>
        <button
          type="button"
          className={styles.confirm}
          style={{ height: h(44), fontSize: sp(16) }}
          onClick={() => void state._onConfirmButtonTapped()}
        >
          确定
        </button>
      </div>
    </div>
  );
}
