/*
 * Times the study queue helper directly in the process, without a browser. One task list is built
 * per deck size and reused for every run, so building it is not timed. The two sizes are then
 * compared by cost per card.
 */
import { DeckTodayTaskModel } from '../src/features/vocabulary/models/DeckTodayTaskModel.ts';
import { VocabularyTaskHelper } from '../src/features/vocabulary/study/VocabularyTaskHelper.ts';

const RUNS = 30;
const WARM_UP_RUNS = 5;

/** Today's tasks of a deck of `cards`: words and memory cards, reviews and new items, one in ten sent twice. */
function tasks(cards: number): DeckTodayTaskModel[] {
  const list: DeckTodayTaskModel[] = [];
  for (let i = 0; i < cards; i++) {
    const json =
      i % 3 === 0
        ? { itemType: 2, reviewCardId: i, front: `card ${i}`, taskType: i % 2 === 0 ? 1 : 2 }
        : { itemType: 1, reviewCardId: i, front: ` Word${i} `, taskType: i % 2 === 0 ? 1 : 2 };
    const task = DeckTodayTaskModel.fromJson(json);
    list.push(task);
    // The same object goes in again right after itself, so 100 cards give a list of 110 entries.
    if (i % 10 === 0) list.push(task);
  }
  return list;
}

/**
 * With 30 times this takes index 15, the upper of the two middle values.
 */
function median(times: number[]): number {
  return times.toSorted((a, b) => a - b)[Math.floor(times.length / 2)] ?? Number.NaN;
}

/** What the plan and the session do with one day's tasks: the queue, both counts, the start and one "忘记" re-insert. */
function studyRun(list: readonly DeckTodayTaskModel[]): number {
  const queue = VocabularyTaskHelper.buildStudyQueue(list);
  const counts = VocabularyTaskHelper.countDue(list) + VocabularyTaskHelper.countNew(list);
  const session = VocabularyTaskHelper.buildStudyQueue(list);
  const first = session[0];
  // Adds the first task again without removing it: a, b, c, d becomes a, b, c, a, d. A queue
  // shorter than three gets it at the end.
  if (first) session.splice(Math.min(3, session.length), 0, first);
  return queue.length + counts + session.length;
}

function measure(cards: number): { perRunMs: number; perCardUs: number } {
  const list = tasks(cards);
  const times: number[] = [];
  // 35 rounds in all; the first five do the work unrecorded, giving the engine time to optimise
  // the code.
  for (let run = 0; run < WARM_UP_RUNS + RUNS; run++) {
    const started = performance.now();
    studyRun(list);
    if (run >= WARM_UP_RUNS) times.push(performance.now() - started);
  }
  const perRunMs = median(times);
  // Divides by cards, not list entries: 2 ms for 10,000 cards is 0.2 µs a card.
  return { perRunMs, perCardUs: (perRunMs * 1000) / cards };
}

export function vocabularyBench(): void {
  const small = measure(100);
  const large = measure(10_000);
  console.log('study queue (queue, counts, session start, one re-insert)');
  console.log(`  100 cards:    ${small.perRunMs.toFixed(3)} ms a run, ${small.perCardUs.toFixed(3)} µs a card`);
  console.log(`  10,000 cards: ${large.perRunMs.toFixed(3)} ms a run, ${large.perCardUs.toFixed(3)} µs a card`);
  // Linear growth gives about 1, quadratic growth about 100.
  console.log(`  per-card cost at 10,000 / at 100: ${(large.perCardUs / small.perCardUs).toFixed(2)}`);
}
