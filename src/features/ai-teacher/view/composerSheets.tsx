/*
 * Opens the composer's three bottom sheets: how to begin a quick command, the exercise settings,
 * and where to take a picture from. They share showSheet, which turns a sheet into a promise of
 * the chosen value, or of undefined when it is dismissed. Listed actions settle with their key,
 * while the exercise sheet has no actions and settles from its own start button through the settle
 * function passed to its content.
 */
import { ActionSheet, type ActionSheetProps } from 'antd-mobile';
import { useState, type ReactNode } from 'react';
import { backButton } from '../../../platform/back-button';
import type { QuickCommand } from '../quick-commands/QuickCommands';
import type { ComposerSheets } from '../state/dependencies';
import { exerciseModeConfigSummary, type ExerciseSettings } from '../state/exerciseSettings';
import styles from './composerSheets.module.css';

/** A bottom sheet that settles once: with the chosen key, or nothing on cancel, the mask or the back key. */
type SheetAction = ActionSheetProps['actions'][number];

/**
 * T is not checked against the actions: their keys are cast to it, so a caller's type argument
 * must match the keys it lists. Callers have to handle undefined, which stands for dismissal; the
 * promise does not reject on it.
 */
function showSheet<T>(extra: (settle: (value: T | undefined) => void) => ReactNode, actions: SheetAction[] = []) {
  return new Promise<T | undefined>((resolve) => {
    let settled = false;
    // Assigned only once show() returns, while extra(settle) runs before that, hence the optional
    // call in settle.
    let handler: { close(): void } | undefined;
    const settle = (value: T | undefined) => {
      if (settled) return;
      // Set before closing, because closing can lead to onClose and so back into settle with
      // undefined; the flag makes that second call do nothing, and the chosen value stands.
      settled = true;
      stopBack();
      handler?.close();
      resolve(value);
    };
    // Subscribed before the sheet is shown; settle removes the subscription on each way out, so no
    // back handler outlives the sheet.
    const stopBack = backButton().subscribe(() => {
      settle(undefined);
      return true;
    });
    handler = ActionSheet.show({
      extra: extra(settle),
      actions,
      cancelText: actions.length > 0 ? '取消' : undefined,
      closeOnMaskClick: true,
      onAction: (action) => settle(action.key as T),
      // After a choice this has no effect, since the promise is already settled; otherwise it
      // reports the dismissal.
      onClose: () => settle(undefined),
    });
  });
}

/**
 * Keyed by command id; a command not listed here gets the general subtitle given in entry.
 */
const ENTRY_IMAGE_SUBTITLES: Record<string, string> = {
  grade_homework: '可先选作业或作答页照片（可多页）',
  hint_ladder: '可先拍题目或草稿（单图即可）',
};

function SheetHeader({ title, description }: { title: string; description?: string | undefined }) {
  return (
    <div className={styles.header}>
      <div className={styles.title}>{title}</div>
      {description && <div className={styles.description}>{description}</div>}
    </div>
  );
}

const CHOICES = {
  exerciseType: [
    ['choice', '选择题'],
    ['fill', '填空题'],
    ['calculation', '解答题'],
  ],
  exerciseDifficulty: [
    ['easy', '简单'],
    ['medium', '中等'],
    ['hard', '困难'],
  ],
} as const;

/**
 * A plain function rather than a component, so the key is set on the button itself and labels must
 * be unique within a group.
 */
function chip(selected: boolean, label: string, onTap: () => void) {
  return (
    <button
      key={label}
      type="button"
      className={selected ? `${styles.chip} ${styles.chipOn}` : styles.chip}
      aria-pressed={selected}
      onClick={onTap}
    >
      {label}
    </button>
  );
}

function ExerciseSheet({
  command,
  initial,
  onStart,
}: {
  command: QuickCommand;
  initial: ExerciseSettings;
  onStart: (settings: ExerciseSettings) => void;
}) {
  // Edits stay in a local copy, and each tap spreads it into a new object, so the settings passed
  // in are not modified. Only the start button hands the copy out; dismissing the sheet drops it.
  const [copy, setCopy] = useState(initial);
  return (
    <div className={styles.exercise} data-testid="exercise-sheet">
      <SheetHeader title={command.title} description={command.description} />
      <div className={styles.summary}>当前：{exerciseModeConfigSummary(copy)}</div>
      <div className={styles.group}>题型</div>
      <div className={styles.chips}>
        {CHOICES.exerciseType.map(([value, label]) =>
          chip(copy.exerciseType === value, label, () => setCopy({ ...copy, exerciseType: value })),
        )}
      </div>
      <div className={styles.group}>难度</div>
      <div className={styles.chips}>
        {CHOICES.exerciseDifficulty.map(([value, label]) =>
          chip(copy.exerciseDifficulty === value, label, () => setCopy({ ...copy, exerciseDifficulty: value })),
        )}
      </div>
      <div className={styles.group}>题量（每次最多 3 道）</div>
      <div className={styles.chips}>
        {[1, 2, 3].map((count) =>
          chip(copy.exerciseCount === count, `${count} 道`, () => setCopy({ ...copy, exerciseCount: count })),
        )}
      </div>
      <button type="button" className={styles.start} onClick={() => onStart(copy)}>
        输入知识点并开始
      </button>
    </div>
  );
}

/**
 * In the entry sheet a blank description is turned into undefined, which leaves its line out of
 * the header.
 */
export const appComposerSheets: ComposerSheets = {
  entry: (command) =>
    showSheet<'images' | 'text'>(
      () => <SheetHeader title={command.title} description={command.description.trim() || undefined} />,
      [
        {
          key: 'images',
          text: '添加图片（相册 / 拍照）',
          description: ENTRY_IMAGE_SUBTITLES[command.id] ?? '可先选作业、题目或参考图',
        },
        { key: 'text', text: '先用文字说明，再点发送', description: '在下方输入框写好后再点发送' },
      ],
    ),
  exercise: (command, settings) =>
    showSheet<ExerciseSettings>((settle) => (
      <ExerciseSheet command={command} initial={settings} onStart={(chosen) => settle(chosen)} />
    )),
  attach: (caption) =>
    showSheet<'album' | 'camera'>(
      () => <SheetHeader title={caption} />,
      [
        { key: 'album', text: '从相册选择（可多选）' },
        { key: 'camera', text: '拍照（追加一张）' },
      ],
    ),
};
