/*
 * Renders the exercise, hint, animation and live lesson cards and checks what a user would see and
 * click. Fixed tables come first: which buttons appear, which texts are shown or left out, and
 * what the callbacks receive. The tool cards take raw JSON maps, while the live cards take models
 * built by their fromJson readers, so those tests cover reading and drawing together. Two property
 * tests at the end feed odd values under known keys and require that rendering neither throws nor
 * shows an object as "[object Object]".
 */
import { cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import * as fc from 'fast-check';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { parseJson } from '../../core/http/parseJson';
import { AnimationResultWidget } from './AnimationResultWidget';
import { ExerciseResultWidget } from './ExerciseResultWidget';
import { HintResultWidget } from './HintResultWidget';
import type { JsonMap } from './jsonText';
import { GradingInterpretation, GradingProgressEvent, ImageIntentResult, type SuggestedAction } from './lessonEvents';
import { GradingInterpretationCard, GradingProgressCard, ImageIntentSelectionCard } from './LiveLessonCards';

// `screen` searches the whole document body, so a card left over from one table row would be
// counted in the next.
afterEach(cleanup);

/**
 * Card data written as text goes through the app's own parser; the cast checks nothing at run
 * time, so the text must hold an object.
 */
const decoded = (text: string) => parseJson(text) as JsonMap;
const noop = () => undefined;
/**
 * Ids and labels count from 1, and the first action alone has a description, so one list shows
 * both how a description is drawn and how an empty one is left out.
 */
const actions = (n: number) =>
  Array.from({ length: n }, (_, i) => ({
    action_id: `a${i + 1}`,
    label: `动作${i + 1}`,
    description: i === 0 ? '说明' : '',
  }));

describe('action rows', () => {
  // Each button needs `showActions` and its own callback. No batch is requested here, so the count
  // of 2 gives the label 再来2道.
  it.each([
    ['actions on with both callbacks', true, { onMore: noop, onGoGrade: noop }, ['再来2道', '做完去批改']],
    ['actions on with one callback', true, { onGoGrade: noop }, ['做完去批改']],
    ['actions on without callbacks', true, {}, []],
    ['actions off', false, { onMore: noop, onGoGrade: noop }, []],
  ])('exercise: %s', (_name, showActions, callbacks, buttons) => {
    render(<ExerciseResultWidget exerciseData={{ count: 2 }} showActions={showActions} {...callbacks} />);
    expect(screen.queryAllByRole('button').map((button) => button.textContent)).toEqual(buttons);
    // With no button to show, the row element itself must be absent, not merely empty.
    if (buttons.length === 0) expect(screen.queryByTestId('exercise-actions')).toBeNull();
  });

  // The button needs three things at once: actions on, a callback, and a next level. Level 2 has a
  // next level by default, level 4 has none, and an explicit false overrides the level.
  it.each([
    ['level 2 with a callback', { level: 2 }, true, true, 1],
    ['actions off', { level: 2 }, false, true, 0],
    ['no callback', { level: 2 }, true, false, 0],
    ['no next level', { level: 2, nextLevelAvailable: false }, true, true, 0],
    ['level 4', { level: 4 }, true, true, 0],
  ])('hint: %s', (_name, data, showActions, withCallback, count) => {
    render(
      <HintResultWidget hintData={data} showActions={showActions} onNextLevel={withCallback ? noop : undefined} />,
    );
    expect(screen.queryAllByRole('button', { name: /再要一级提示/ })).toHaveLength(count);
  });

  it('the buttons call their callbacks at once', () => {
    const onMore = vi.fn();
    const onGoGrade = vi.fn();
    const onNextLevel = vi.fn();
    // An empty hint map reads as level 1, which has a next level, so the third button is present
    // without any hint data.
    render(
      <>
        <ExerciseResultWidget exerciseData={{ count: 1 }} showActions onMore={onMore} onGoGrade={onGoGrade} />
        <HintResultWidget hintData={{}} showActions onNextLevel={onNextLevel} />
      </>,
    );
    fireEvent.click(screen.getByRole('button', { name: /再来一道/ }));
    expect(onMore).toHaveBeenCalledTimes(1);
    fireEvent.click(screen.getByRole('button', { name: /做完去批改/ }));
    fireEvent.click(screen.getByRole('button', { name: /再要一级提示/ }));
    // One empty argument list per callback means one call each, with the click event not passed
    // on.
    expect([onMore, onGoGrade, onNextLevel].map((callback) => callback.mock.calls)).toEqual([[[]], [[]], [[]]]);
  });
});

describe('the exercise card', () => {
  // Headings number the usable entries, not the list positions: 乙 is skipped because it is no
  // object, so 丙 is 第 2 题 although it stands third. A single usable entry gets no heading.
  it.each([
    ['one usable entry has no heading', '{"exercises": [{"question": "甲"}]}', []],
    [
      'two usable entries around a skipped one',
      '{"exercises": [{"question": "甲"}, "乙", {"question": "丙"}]}',
      ['第 1 题', '第 2 题'],
    ],
    ['no entries', '{"count": 0}', []],
  ])('%s', (_name, data, headings) => {
    const { container } = render(<ExerciseResultWidget exerciseData={decoded(data)} showActions={false} />);
    expect(screen.queryAllByText(/^第 \d 题$/).map((heading) => heading.textContent)).toEqual(headings);
    // The single-entry row expects no headings but still one block, so the count is raised to 1
    // when the data holds 甲. The empty row stays at 0.
    expect(screen.queryAllByTestId('exercise-block')).toHaveLength(
      Math.max(headings.length, data.includes('甲') ? 1 : 0),
    );
    if (data.includes('"count": 0')) expect(container).toHaveTextContent('共 0 道题（不含答案）');
  });

  it('shows the header chip, topic, notes and options as read', () => {
    // "typeLabel" is present but empty, so it wins over "type_label" and the chip shows the
    // general 练习题. There is no "count", so the one usable entry supplies the 1 in the count line.
    const data = decoded(
      '{"typeLabel": "", "type_label": "填空题", "difficultyLabel": "难", "topic": "方程", "personalization_note": "甲", "difficultyAdjustedNote": "乙", "partial_generation_note": "丙", "exercises": [{"question": "题", "options": ["A", "B"]}]}',
    );
    const { container } = render(<ExerciseResultWidget exerciseData={data} showActions={false} />);
    for (const text of ['练习题', '难', '考查：方程', '甲', '乙', '丙', '共 1 道题（不含答案）'])
      expect(container).toHaveTextContent(text);
    expect(container).not.toHaveTextContent('填空题');
    // Read from textContent directly, because toHaveTextContent collapses white space and would
    // turn the line break between the options into a space.
    expect(container.textContent).toContain('A\nB');
  });
});

describe('the hint card', () => {
  it('shows the lead-ins in bold and leaves out empty parts', () => {
    const { container } = render(
      <HintResultWidget
        hintData={{ feedback_on_attempt: '方向对', hintText: '移项', followUpQuestion: '下一步？' }}
        showActions={false}
      />,
    );
    expect(container).toHaveTextContent('思考提示');
    expect(container).toHaveTextContent('Level 1');
    expect(container.textContent).toContain('对你思路的反馈');
    expect(container.textContent).toContain('想一想');
    cleanup();
    const bare = render(<HintResultWidget hintData={{}} showActions={false} />);
    // The exact comparison proves that no lead-in is left standing without its text; the title and
    // level chip run together because textContent puts nothing between elements.
    expect(bare.container.textContent).toBe('思考提示Level 1');
  });
});

describe('the animation card', () => {
  // A card is drawn for a direct video address. In the third row the empty "public_url" is present
  // and therefore wins, so the usable address under "publicUrl" is not reached.
  it.each([
    ['a web page', { public_url: 'https://a.example/lesson.html', title: '网页' }, false],
    ['no address', { title: '只有标题' }, false],
    ['an empty first key', { public_url: '', publicUrl: 'https://a.example/a.mp4' }, false],
    ['a direct video', { publicUrl: 'https://a.example/a.mp4', title: '动画' }, true],
  ])('%s', (_name, data, drawn) => {
    const { container } = render(<AnimationResultWidget animationData={data} />);
    if (!drawn) {
      // Nothing at all is rendered, not an empty frame, so a caller that wraps the card gets no
      // element from it.
      expect(container).toBeEmptyDOMElement();
      return;
    }
    expect(screen.getByTestId('animation-result-card')).toHaveTextContent('动画讲解动画');
    expect(screen.getAllByTestId('video-preview-tile')).toHaveLength(1);
    expect(screen.getByTestId('video-preview-tile')).toHaveAccessibleName('视频，点击应用内播放');
  });
});

/**
 * The clock stands at 0 and the sleep resolves at once, so reading an event does not depend on
 * real time.
 */
const event = (json: JsonMap) => GradingProgressEvent.fromJson(json, { now: () => 0, sleep: () => Promise.resolve() });
/**
 * Takes the inline width as written in the style, so the expected values are percentages and no
 * layout is needed.
 */
const barWidth = () => screen.getByTestId('grading-progress-bar').style.width;

describe('the live lesson cards', () => {
  // The bar is held between 0% and 100%, while the text shows the number as it came: 150 fills
  // 100% of the bar and still reads 150%.
  it.each([
    [-5, '0%', '-5%'],
    [0, '0%', '0%'],
    [50, '50%', '50%'],
    [100, '100%', '100%'],
    [150, '100%', '150%'],
  ])('progress %d fills %s of the bar', (progress, width, percent) => {
    render(<GradingProgressCard event={event({ stage: 'QUESTION_ANALYZING', progress })} onCancel={noop} />);
    expect(barWidth()).toBe(width);
    expect(screen.getByTestId('grading-progress-percent')).toHaveTextContent(percent);
  });

  it('shows the question line and the detail only when they have text, and closes through its callback', () => {
    const onCancel = vi.fn();
    const { container, rerender } = render(
      <GradingProgressCard
        event={event({ stage: 'X', message: '', currentQuestion: 2, totalQuestions: 5, detail: '细节' })}
        onCancel={onCancel}
      />,
    );
    expect(container).toHaveTextContent('第 2/5 题');
    expect(container).toHaveTextContent('细节');
    rerender(<GradingProgressCard event={event({ stage: 'X', message: '', detail: '' })} onCancel={onCancel} />);
    // The whole text is compared, so the question line and the detail must both be gone. With an
    // empty message the card falls back to 正在批改作业, and absent progress counts as 0.
    expect(container.textContent).toBe('正在批改作业0%');
    fireEvent.click(screen.getByRole('button', { name: '关闭' }));
    expect(onCancel.mock.calls).toEqual([[]]);
  });

  it('numbers every intent action from 1 and hands over the tapped one', () => {
    const onSelect = vi.fn<(action: SuggestedAction) => void>();
    const result = ImageIntentResult.fromJson({
      intent_type: 'TEXTBOOK',
      thumbnail_description: '课本一页',
      suggested_actions: actions(5),
    });
    render(<ImageIntentSelectionCard result={result} onSelect={onSelect} />);
    const panels = screen.getAllByTestId('intent-action');
    // All five actions are listed, unlike the interpretation chips, which stop at three. The text
    // is number, label and description joined, so 说明 appears in the first panel alone.
    expect(panels.map((panel) => panel.textContent)).toEqual(['1动作1说明', '2动作2', '3动作3', '4动作4', '5动作5']);
    fireEvent.click(panels[3] as HTMLElement);
    expect(onSelect.mock.calls.map(([action]) => action.actionId)).toEqual(['a4']);
    // Compared by identity: the callback must receive the very object held in the model, not a
    // copy built from its fields.
    expect(onSelect.mock.calls[0]?.[0]).toBe(result.suggestedActions[3]);
    expect(screen.queryByTestId('image-intent-warning')).toBeNull();
  });

  // The presence of a warning decides, not its text: an empty warning still draws the box, and a
  // missing one does not.
  it.each([
    ['an empty warning', { warning: '' }, true],
    ['a warning', { warning: '模糊' }, true],
    ['no warning', {}, false],
  ])('an intent with %s', (_name, extra, boxed) => {
    const { container } = render(
      <ImageIntentSelectionCard
        result={ImageIntentResult.fromJson({ intent_type: 'NOTES', ...extra })}
        onSelect={noop}
      />,
    );
    expect(screen.queryAllByTestId('image-intent-warning')).toHaveLength(boxed ? 1 : 0);
    // No actions were supplied, so the prompt is the last text of the card.
    expect(container.textContent?.endsWith('你想让我：')).toBe(true);
  });

  it('offers the first three interpretation actions as chips', () => {
    const onAction = vi.fn<(action: SuggestedAction) => void>();
    const interpretation = GradingInterpretation.fromJson({ interpretation: '解读', suggested_actions: actions(5) });
    render(<GradingInterpretationCard interpretation={interpretation} onAction={onAction} />);
    const chips = screen.getAllByTestId('interpretation-action');
    // Chips carry neither number nor description: the first reads 动作1 here, where the intent panel
    // reads 1动作1说明.
    expect(chips.map((chip) => chip.textContent)).toEqual(['动作1', '动作2', '动作3']);
    fireEvent.click(chips[2] as HTMLElement);
    expect(onAction.mock.calls.map(([action]) => action.actionId)).toEqual(['a3']);
  });

  it('draws takeaways and patterns that are not texts as their text', () => {
    const interpretation = GradingInterpretation.fromJson(
      decoded(
        '{"interpretation": "", "key_takeaways": [3, {"a": 1}, "要点", null], "weakness_analysis": {"recurring_patterns": [[1, 2.5], true]}}',
      ),
    );
    render(<GradingInterpretationCard interpretation={interpretation} onAction={noop} />);
    // Values that are not texts are drawn as their JSON text, and null keeps its line with an
    // empty text, so four entries give four lines.
    expect(screen.getAllByTestId('interpretation-takeaway').map((line) => line.textContent)).toEqual([
      '3',
      '{"a":1}',
      '要点',
      '',
    ]);
    // The search is limited to the recurring section, and getByText fails unless exactly one
    // element matches, so each pattern must be an element of its own with its bullet.
    expect(within(screen.getByTestId('interpretation-recurring')).getByText('• [1,2.5]')).toBeInTheDocument();
    expect(within(screen.getByTestId('interpretation-recurring')).getByText('• true')).toBeInTheDocument();
  });

  it('an interpretation of an empty text and nothing else is an empty panel', () => {
    render(
      <GradingInterpretationCard
        interpretation={GradingInterpretation.fromJson({ interpretation: '' })}
        onAction={noop}
      />,
    );
    expect(screen.getByTestId('grading-interpretation-card').textContent).toBe('');
  });
});

/**
 * Adds to plain JSON the values that number handling tends to trip over: texts that look numeric
 * or blank, and an infinite number, which JSON text cannot spell as such.
 */
const oddValue = fc.oneof(
  fc.jsonValue({ maxDepth: 2 }),
  fc.constantFrom('NaN', '1e400', '  '),
  fc.constant(Number.POSITIVE_INFINITY),
);

/**
 * Turns a throw into undefined. A fromJson reader may refuse an arbitrary object, and that must
 * not fail a property that is about drawing the models that were read.
 */
function attempt<T>(read: () => T): T | undefined {
  try {
    return read();
  } catch {
    return undefined;
  }
}

describe('odd values never break a card', () => {
  it('the tool cards render whatever their known keys hold', () => {
    const keys = [
      'typeLabel',
      'type_label',
      'difficultyLabel',
      'difficulty_label',
      'topic',
      'personalizationNote',
      'difficultyAdjustedNote',
      'partial_generation_note',
      'count',
      'requestSpec',
      'level',
      'levelLabel',
      'feedbackOnAttempt',
      'hintText',
      'hint_text',
      'followUpQuestion',
      'nextLevelAvailable',
      'public_url',
      'publicUrl',
      'title',
    ];
    // Covers three shapes: a value that need not be a list, a list with odd entries, and entries
    // where "question" or "options" may be missing, since no key is required.
    const exercises = fc.oneof(
      oddValue,
      fc.array(fc.oneof(oddValue, fc.record({ question: oddValue, options: oddValue }, { requiredKeys: [] })), {
        maxLength: 3,
      }),
    );
    // "exercises" is set after the spread, so it is present in every generated map, while the
    // other keys come and go.
    const data = fc
      .tuple(fc.dictionary(fc.constantFrom(...keys), oddValue), exercises)
      .map(([map, list]) => ({ ...map, exercises: list }));
    fc.assert(
      fc.property(data, (value) => {
        const { unmount, container } = render(
          <>
            <ExerciseResultWidget exerciseData={value} showActions onMore={noop} onGoGrade={noop} />
            <HintResultWidget hintData={value} showActions onNextLevel={noop} />
            <AnimationResultWidget animationData={value} />
          </>,
        );
        // "[object Object]" is what plain string conversion makes of an object, so finding it
        // would mean a value skipped the JSON text form.
        expect(container.textContent).not.toContain('[object Object]');
        // Each run mounts three cards inside one test, and cleanup runs only after the test, so
        // the tree is taken down here.
        unmount();
      }),
      { numRuns: 60 },
    );
  });

  it('the live cards render every model that reading arbitrary objects gives', () => {
    const keys = [
      'stage',
      'progress',
      'message',
      'currentQuestion',
      'totalQuestions',
      'detail',
      'intent_type',
      'suggested_actions',
      'thumbnail_description',
      'warning',
      'interpretation',
      'key_takeaways',
      'weakness_analysis',
    ];
    const value = fc.oneof(
      oddValue,
      fc.integer(),
      fc.array(fc.record({ action_id: fc.string(), label: oddValue }, { requiredKeys: [] }), { maxLength: 4 }),
    );
    // The trip through JSON text gives the readers decoded objects, as the parser would hand them
    // over. It also changes values: JSON.stringify writes Infinity as null.
    const object = fc.dictionary(fc.constantFrom(...keys), value).map((map) => decoded(JSON.stringify(map)));
    fc.assert(
      fc.property(object, (json) => {
        // All three readers try the same object; one that throws leaves its card out through the
        // `&&` below, without stopping the other two.
        const progress = attempt(() => event(json));
        const intent = attempt(() => ImageIntentResult.fromJson(json));
        const interpretation = attempt(() => GradingInterpretation.fromJson(json));
        const { unmount, container } = render(
          <>
            {progress && <GradingProgressCard event={progress} onCancel={noop} />}
            {intent && <ImageIntentSelectionCard result={intent} onSelect={noop} />}
            {interpretation && <GradingInterpretationCard interpretation={interpretation} onAction={noop} />}
          </>,
        );
        expect(container.textContent).not.toContain('[object Object]');
        unmount();
      }),
      { numRuns: 100 },
    );
  });
});
