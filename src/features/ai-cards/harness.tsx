// A page for the browser tests of the AI result cards; reached only through its own address in dev and test
// builds, never linked from the app.
import '../../core/ui/global.css';
import { useSyncExternalStore, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { registerAntdMobileRenderer } from '../../core/ui/antdMobileRenderer';
import { parseJson } from '../../core/http/parseJson';
import { AppNavigator } from '../../core/nav/AppNavigator';
import { NavigatorStack } from '../../core/nav/NavigatorStack';
import { installScaling, r, sp, w } from '../../core/ui/scale';
import { DEV_TOOLS } from '../../shared/buildFlags';
import { registerTestHook } from '../../shared/testHooks';
import { TarnAiChatVideoMarkdownBody } from '../media/TarnAiChatVideoMarkdownBody';
import { GradingResultParser } from './GradingResultParser';
import { GradingResultWidget } from './GradingResultWidget';
import { isJsonMap, type JsonMap } from './jsonText';
import { ProblemSolveResultParser } from './ProblemSolveResultParser';
import { ProblemSolveResultWidget } from './ProblemSolveResultWidget';
import { resultCardData } from './resultCardData';

const LINK_CONTEXT = { mounted: true };
/** The AI-teacher bubble at the phone design width: 360 less the list's sides (2 x 16) and the avatar column (72). */
const BUBBLE_WIDTH = 256;

type Shown = { name: string; view: ReactNode };

/** The one mutable slot of the page: what it shows, with a listener per view. */
class Slot<T> {
  private listeners = new Set<() => void>();
  constructor(private value: T) {}
  readonly subscribe = (listener: () => void) => (this.listeners.add(listener), () => this.listeners.delete(listener));
  readonly get = () => this.value;
  set(value: T): void {
    this.value = value;
    for (const listener of this.listeners) listener();
  }
}

const fixtures = new Slot<Shown[]>([]);
const single = new Slot<ReactNode>(null);

/** A reply as the AI-teacher view draws it: its card (and the text under it when that adds something), else markdown. */
function ReplyView({ content, data }: { content: string; data?: { gradingData?: JsonMap; solveData?: JsonMap } }) {
  const card = resultCardData({ content, ...data });
  const markdown = TarnAiChatVideoMarkdownBody.build(content, LINK_CONTEXT, BUBBLE_WIDTH);
  if (!card) return <div data-testid="reply-markdown">{markdown}</div>;
  const supplemental =
    card.kind === 'grading'
      ? GradingResultParser.shouldShowSupplementalComment(content, card.data)
      : ProblemSolveResultParser.shouldShowSupplementalComment(content, card.data);
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: r(10), maxWidth: w(BUBBLE_WIDTH) }}>
      {card.kind === 'grading' ? <GradingResultWidget gradingData={card.data} /> : <ProblemSolveResultWidget solveData={card.data} />}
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

function HarnessHome() {
  const shown = useSyncExternalStore(fixtures.subscribe, fixtures.get);
  const focused = useSyncExternalStore(single.subscribe, single.get);
  return (
    <main style={{ padding: `0 ${w(16)}`, background: '#29253C', color: '#fff', overflowY: 'auto', height: '100%', boxSizing: 'border-box' }}>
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

const FIXTURE_FILES = ['grading-sheet.json', 'grading-single.json', 'grading-reply.md', 'solve-questions.json', 'solve-steps.json'];

async function fixtureText(file: string): Promise<string> {
  const response = await fetch(`/standin/ai-cards/${file}`);
  if (!response.ok) throw new Error(`fixture ${file} answered ${response.status}`);
  return response.text();
}

/** A fixture as the chats get it: a JSON map becomes the message's stored data, a reply text its content. */
function fixtureView(file: string, text: string): ReactNode {
  if (!file.endsWith('.json')) return <ReplyView content={text} />;
  const decoded = parseJson(text);
  if (!isJsonMap(decoded)) return null;
  const data = file.startsWith('grading') ? { gradingData: decoded } : { solveData: decoded };
  return <ReplyView content="" data={data} />;
}

async function loadFixtures(): Promise<void> {
  const texts = await Promise.all(FIXTURE_FILES.map(fixtureText));
  const views = FIXTURE_FILES.map((file, i) => ({ name: file, view: fixtureView(file, texts[i] ?? '') }));
  const singleText = texts[FIXTURE_FILES.indexOf('grading-single.json')] ?? '';
  const singleData = parseJson(singleText);
  views.push({
    name: 'zero-width',
    view: <div style={{ width: 0 }}>{isJsonMap(singleData) && <GradingResultWidget gradingData={singleData} />}</div>,
  });
  fixtures.set(views);
}

const nextFrame = () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));

interface Frame {
  length: number;
  kind: 'grading' | 'solve' | 'markdown' | 'empty';
  tiles: number;
}

function recordFrame(length: number): Frame {
  const root = document.querySelector('[data-testid="shown"]');
  const grading = root?.querySelector('[data-testid="grading-result-card"]');
  const solve = root?.querySelector('[data-testid="solve-result-card"]');
  const kind = grading ? 'grading' : solve ? 'solve' : root?.querySelector('[data-testid="reply-markdown"]') ? 'markdown' : 'empty';
  const tiles = root?.querySelectorAll('[data-testid="grading-item-tile"], [data-testid="solve-question-tile"]').length ?? 0;
  return { length, kind, tiles };
}

function installHooks(): void {
  registerTestHook('aiCardsShow', (text: string) => single.set(<ReplyView content={text} />));
  registerTestHook('aiCardsStream', async (text: string, chunkSize: number) => {
    const frames: Frame[] = [];
    for (let end = Math.min(chunkSize, text.length); ; end = Math.min(end + chunkSize, text.length)) {
      single.set(<ReplyView key="stream" content={text.slice(0, end)} />);
      await nextFrame();
      frames.push(recordFrame(end));
      if (end >= text.length) return frames;
    }
  });
}

function start(): void {
  const container = document.getElementById('root');
  if (!container || !DEV_TOOLS) return;
  registerAntdMobileRenderer();
  installScaling(window);
  const navigator = new NavigatorStack({ '/login': () => ({ build: () => null }) });
  navigator.setHome({ build: () => <HarnessHome /> });
  installHooks();
  createRoot(container).render(<AppNavigator navigator={navigator} />);
  void loadFixtures().then(() => registerTestHook('aiCardsReady', () => true));
}

start();
