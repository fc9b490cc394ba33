// A page for the browser tests of the AI result cards; reached only through its own address in dev and test
// builds, never linked from the app.
import '../../core/ui/global.css';
import { useSyncExternalStore, type ReactNode } from 'react';
import { parseJson } from '../../core/http/parseJson';
import { mountHarnessNavigator } from '../../core/nav/mountHarnessNavigator';
import { r, sp, w } from '../../core/ui/scale';
import { DEV_TOOLS } from '../../shared/buildFlags';
import { registerTestHook } from '../../shared/testHooks';
import { TarnAiChatVideoMarkdownBody } from '../chat-message';
import { GradingResultParser } from './GradingResultParser';
import { GradingResultWidget } from './GradingResultWidget';
import { isJsonMap, type JsonMap } from './jsonText';
import { ProblemSolveResultParser } from './ProblemSolveResultParser';
import { ProblemSolveResultWidget } from './ProblemSolveResultWidget';
import { resultCardData } from './resultCardData';
import { AnimationResultWidget } from './AnimationResultWidget';
import { ExerciseResultWidget } from './ExerciseResultWidget';
import { HintResultWidget } from './HintResultWidget';
import { readLessonSideEvent, type SuggestedAction } from './lessonEvents';
import { GradingInterpretationCard, GradingProgressCard, ImageIntentSelectionCard } from './LiveLessonCards';

const LINK_CONTEXT = { mounted: true };
/** The AI-teacher bubble at the phone design width: 360 less the list's sides (2 x 16) and the avatar column (72). */
const BUBBLE_WIDTH = 256;

/**
 * The name serves as React key and as part of the test id, so it must be unique in the list.
 */
type Shown = { name: string; view: ReactNode };

/** The one mutable slot of the page: what it shows, with a listener per view. */
class Slot<T> {
  private listeners = new Set<() => void>();
  constructor(private value: T) {}
  /**
   * An arrow function, as is get, because useSyncExternalStore calls both detached from the
   * object; their fixed identity also avoids a new subscription on each render. The comma
   * expression adds the listener and returns the function that removes it.
   */
  readonly subscribe = (listener: () => void) => (this.listeners.add(listener), () => this.listeners.delete(listener));
  readonly get = () => this.value;
  set(value: T): void {
    // The value changes before the listeners run, since they read it back through get.
    this.value = value;
    for (const listener of this.listeners) listener();
  }
}

/**
 * The fixture list is filled once after loading; the slot below holds the view that the test hooks
 * swap.
 */
const fixtures = new Slot<Shown[]>([]);
const single = new Slot<ReactNode>(null);

/** A reply as the AI-teacher view draws it: its card (and the text under it when that adds something), else markdown. */
function ReplyView({ content, data }: { content: string; data?: { gradingData?: JsonMap; solveData?: JsonMap } }) {
  const card = resultCardData({ content, ...data });
  // Built before the card is known, because both outcomes can use it: alone, or under the card.
  const markdown = TarnAiChatVideoMarkdownBody.build(content, LINK_CONTEXT, BUBBLE_WIDTH);
  if (!card) return <div data-testid="reply-markdown">{markdown}</div>;
  // The kind decides which parser compares the reply text with the card's data.
  const supplemental =
    card.kind === 'grading'
      ? GradingResultParser.shouldShowSupplementalComment(content, card.data)
      : ProblemSolveResultParser.shouldShowSupplementalComment(content, card.data);
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: r(10), maxWidth: w(BUBBLE_WIDTH) }}>
      {card.kind === 'grading' ? (
        <GradingResultWidget gradingData={card.data} />
      ) : (
        <ProblemSolveResultWidget solveData={card.data} />
      )}
      {supplemental && <div data-testid="reply-supplemental">{markdown}</div>}
    </div>
  );
}

function Section({ name, children }: { name: string; children: ReactNode }) {
  return (
    <section data-testid={`fixture-${name}`} style={{ padding: `${r(12)} 0` }}>
      <h2 style={{ fontSize: sp(12), color: '#8E8E93', margin: `0 0 ${r(6)}` }}>{name}</h2>
      <div data-testid="bubble" style={{ maxWidth: w(BUBBLE_WIDTH), display: 'flex', flexDirection: 'column' }}>
        {children}
      </div>
    </section>
  );
}

/**
 * Shows the view set by the hooks above the list of fixtures. The test id on its section is what
 * recordFrame searches, so the fixtures below never count in a recorded frame.
 */
function HarnessHome() {
  const shown = useSyncExternalStore(fixtures.subscribe, fixtures.get);
  const focused = useSyncExternalStore(single.subscribe, single.get);
  return (
    <main
      style={{
        padding: `0 ${w(16)}`,
        background: '#29253C',
        color: '#fff',
        overflowY: 'auto',
        height: '100%',
        boxSizing: 'border-box',
      }}
    >
      <section data-testid="shown" style={{ maxWidth: w(BUBBLE_WIDTH), display: 'flex', flexDirection: 'column' }}>
        {focused}
      </section>
      {shown.map(({ name, view }) => (
        <Section key={name} name={name}>
          {view}
        </Section>
      ))}
    </main>
  );
}

/**
 * File names steer the rendering: fixtureView chooses by extension and prefix, and loadFixtures
 * looks up 'grading-single.json' by name. A renamed or added file must fit both.
 */
const FIXTURE_FILES = [
  'grading-sheet.json',
  'grading-single.json',
  'grading-reply.md',
  'solve-questions.json',
  'solve-steps.json',
  'exercise-set.json',
  'hint-level1.json',
  'hint-level2.json',
  'hint-level4.json',
  'animation-video.json',
  'animation-page.json',
  'lesson-progress.json',
  'lesson-intent.json',
  'lesson-interpretation.json',
];

/** Every callback a card called, in order, with the action's id where it hands one over. */
let calls: Array<{ callback: string; actionId?: string }> = [];
/**
 * Returns the handler to pass to a card; void drops the number that push returns.
 */
const record = (callback: string) => () => void calls.push({ callback });
const recordAction = (callback: string) => (action: SuggestedAction) =>
  void calls.push({ callback, actionId: action.actionId });

/**
 * Also the values a test may pass to the aiCardsShowTool hook.
 */
type ToolKind = 'exercise' | 'hint' | 'animation';
interface ToolOptions {
  showActions?: boolean;
  /** The callbacks the card gets; the others stay unset. */
  callbacks?: string[];
}

/**
 * Without options the card gets its actions and all three callbacks; an empty callbacks list
 * leaves them all unset.
 */
function toolCard(
  kind: ToolKind,
  data: JsonMap,
  { showActions = true, callbacks = ['onMore', 'onGoGrade', 'onNextLevel'] }: ToolOptions = {},
): ReactNode {
  // An unlisted name gives undefined, so the card receives that prop as if it had not been passed.
  const given = (name: string) => (callbacks.includes(name) ? record(name) : undefined);
  switch (kind) {
    case 'exercise':
      return (
        <ExerciseResultWidget
          exerciseData={data}
          onMore={given('onMore')}
          onGoGrade={given('onGoGrade')}
          showActions={showActions}
        />
      );
    case 'hint':
      return <HintResultWidget hintData={data} onNextLevel={given('onNextLevel')} showActions={showActions} />;
    // This card takes only its data; showActions and callbacks have no effect on it.
    case 'animation':
      return <AnimationResultWidget animationData={data} />;
  }
}

/** A lesson-chat side event as the chat would show it, with its kind; an unreadable one shows its error. */
function live(data: JsonMap): { outcome: string; view: ReactNode } {
  try {
    // The reader may throw on data it rejects; the catch below turns that into a visible error and
    // the outcome 'rejected'.
    const event = readLessonSideEvent(data);
    if (!event) return { outcome: 'none', view: <div data-testid="live-none">没有附加事件</div> };
    // The kind tells which payload the event carries, and it is also the outcome reported to the
    // test.
    switch (event.kind) {
      case 'progress':
        return { outcome: event.kind, view: <GradingProgressCard event={event.event} onCancel={record('onCancel')} /> };
      case 'intent':
        return {
          outcome: event.kind,
          view: <ImageIntentSelectionCard result={event.result} onSelect={recordAction('onSelect')} />,
        };
      case 'interpretation':
        return {
          outcome: event.kind,
          view: <GradingInterpretationCard interpretation={event.interpretation} onAction={recordAction('onAction')} />,
        };
    }
  } catch (error) {
    // Catches errors from reading the event only. The cards are merely created as elements here
    // and render later, so an error inside one of them does not arrive here.
    return { outcome: 'rejected', view: <div data-testid="live-rejected">{String(error)}</div> };
  }
}

/**
 * For fixtures, where only the view matters and not the outcome.
 */
const liveCard = (data: JsonMap) => live(data).view;

/**
 * Matched against the start of the file name: 'hint-level2.json' finds 'hint'.
 */
const TOOL_PREFIXES: Array<[string, ToolKind]> = [
  ['exercise', 'exercise'],
  ['hint', 'hint'],
  ['animation', 'animation'],
];

async function fixtureText(file: string): Promise<string> {
  const response = await fetch(`/standin/ai-cards/${file}`);
  // fetch resolves for a 404 or 500 too, so the status has to be checked for a missing fixture to
  // fail.
  if (!response.ok) throw new Error(`fixture ${file} answered ${response.status}`);
  return response.text();
}

/** A fixture as the chats get it: a JSON map becomes the message's stored data, a reply text its content. */
function fixtureView(file: string, text: string): ReactNode {
  // Replies are raw text and must not reach parseJson.
  if (!file.endsWith('.json')) return <ReplyView content={text} />;
  const decoded = parseJson(text);
  // The progress fixture is one grading's events in order: the page shows the one in the middle.
  if (Array.isArray(decoded)) return isJsonMap(decoded[2]) ? liveCard(decoded[2]) : null;
  if (!isJsonMap(decoded)) return null;
  // Tool results are tried first, then lesson events; what remains is a stored grading or, for any
  // other name, a stored solution.
  const tool = TOOL_PREFIXES.find(([prefix]) => file.startsWith(prefix))?.[1];
  if (tool) return toolCard(tool, decoded);
  if (file.startsWith('lesson')) return liveCard(decoded);
  const data = file.startsWith('grading') ? { gradingData: decoded } : { solveData: decoded };
  return <ReplyView content="" data={data} />;
}

async function loadFixtures(): Promise<void> {
  // The files load in parallel, yet Promise.all keeps their order, so texts[i] belongs to
  // FIXTURE_FILES[i]. One failed request rejects the whole load and no fixture is shown.
  const texts = await Promise.all(FIXTURE_FILES.map(fixtureText));
  const views = FIXTURE_FILES.map((file, i) => ({ name: file, view: fixtureView(file, texts[i] ?? '') }));
  const singleText = texts[FIXTURE_FILES.indexOf('grading-single.json')] ?? '';
  const singleData = parseJson(singleText);
  // The single grading once more, in a parent of width 0, to show the card where measuring gives
  // no usable width.
  views.push({
    name: 'zero-width',
    view: <div style={{ width: 0 }}>{isJsonMap(singleData) && <GradingResultWidget gradingData={singleData} />}</div>,
  });
  // Set once with the complete list, so the page never shows part of the fixtures.
  fixtures.set(views);
}

/**
 * Callbacks of requestAnimationFrame run before the paint of their frame. Waiting for a second one
 * lets the frame with the new content be painted before the promise resolves.
 */
const nextFrame = () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));

interface Frame {
  /**
   * How many characters of the reply were on show, counted as string length.
   */
  length: number;
  kind: 'grading' | 'solve' | 'markdown' | 'empty';
  /**
   * Question tiles found in the card, gradings and solutions alike.
   */
  tiles: number;
}

/**
 * Reads what is on the page right now, so the caller must first wait for the render. A card takes
 * precedence over plain markdown, and 'empty' means that none of the three was found.
 */
function recordFrame(length: number): Frame {
  const root = document.querySelector('[data-testid="shown"]');
  const grading = root?.querySelector('[data-testid="grading-result-card"]');
  const solve = root?.querySelector('[data-testid="solve-result-card"]');
  const kind = grading
    ? 'grading'
    : solve
      ? 'solve'
      : root?.querySelector('[data-testid="reply-markdown"]')
        ? 'markdown'
        : 'empty';
  const tiles =
    root?.querySelectorAll('[data-testid="grading-item-tile"], [data-testid="solve-question-tile"]').length ?? 0;
  return { length, kind, tiles };
}

/**
 * Registers the functions a browser test calls to drive the page. They change the single slot or
 * read the recorded calls; the fixture list stays as loaded.
 */
function installHooks(): void {
  registerTestHook('aiCardsShow', (text: string) => single.set(<ReplyView content={text} />));
  registerTestHook('aiCardsShowTool', (kind: ToolKind, text: string, options?: ToolOptions) => {
    const data = parseJson(text);
    // Data that is not an object clears the view, so the previous card does not linger.
    single.set(isJsonMap(data) ? toolCard(kind, data, options) : null);
  });
  // A fixture that is a list of events shows the one at `index`; the whole text is decoded at once.
  registerTestHook('aiCardsShowLive', (text: string, index?: number) => {
    const decoded = parseJson(text);
    // A list without an index stays a list and is then refused as 'not an object'; so is an index
    // past its end.
    const data = Array.isArray(decoded) && index !== undefined ? decoded[index] : decoded;
    if (!isJsonMap(data)) return 'not an object';
    const { outcome, view } = live(data);
    // The view is replaced for 'none' and 'rejected' as well, so the page agrees with the outcome
    // returned.
    single.set(view);
    return outcome;
  });
  registerTestHook('aiCardsCalls', () => {
    // Hands over the calls so far and starts a new list, so each request gives only what happened
    // since the last one and the returned array no longer grows.
    const made = calls;
    calls = [];
    return made;
  });
  registerTestHook('aiCardsStream', async (text: string, chunkSize: number) => {
    const frames: Frame[] = [];
    // The end grows by chunkSize and is capped at the length: 10 characters in chunks of 4 give 4,
    // 8 and 10. The loop leaves only after recording, so even an empty text yields one frame.
    // chunkSize must be above 0, or the end never advances.
    for (let end = Math.min(chunkSize, text.length); ; end = Math.min(end + chunkSize, text.length)) {
      // The constant key keeps one ReplyView mounted across the chunks, so state inside it can
      // persist as it would during a real stream. It also differs from the unkeyed view of
      // aiCardsShow, which is therefore replaced and not reused.
      single.set(<ReplyView key="stream" content={text.slice(0, end)} />);
      // Must come before recordFrame, which would otherwise read the page as it was for the
      // previous chunk.
      await nextFrame();
      frames.push(recordFrame(end));
      if (end >= text.length) return frames;
    }
  });
}

function start(): void {
  const container = document.getElementById('root');
  // Without the root element or with DEV_TOOLS off, nothing is registered, mounted or fetched.
  if (!container || !DEV_TOOLS) return;
  // Hooks come before the mount, so they exist as soon as the page shows anything.
  installHooks();
  mountHarnessNavigator(container, () => <HarnessHome />);
  // The ready hook is registered only once all fixtures are loaded and set, so a test can wait for
  // it; after a failed load it never appears.
  void loadFixtures().then(() => registerTestHook('aiCardsReady', () => true));
}

start();
