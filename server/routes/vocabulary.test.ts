import { beforeEach, describe, expect, it } from 'vitest';
import { createStandIn, type StandIn } from '../app.ts';
import { callStandIn } from '../callStandIn.ts';

let standIn: StandIn;
let token: string;
const D = '/app-api/course/memory-deck';
/**
 * Reads the token at the moment of the call, so assigning a new one switches the student or renews
 * the session for later requests.
 */
const call = (method: string, path: string, body?: unknown) => callStandIn(standIn, method, path, body, token);

beforeEach(() => {
  standIn = createStandIn();
  token = standIn.state.issueTokens(7).accessToken;
});

describe('the memory decks of the stand-in', () => {
  it("applies a review once: the card leaves today's tasks, the log gains it and the counts go down", async () => {
    const before = (await call('GET', `${D}/my-list`)).data[0];
    expect([before.todayDueCount, before.todayNewCount]).toEqual([5, 4]);
    expect(await call('POST', `${D}/review`, { reviewCardId: 1004, quality: 3 })).toMatchObject({ code: 0 });
    // The first rating took the card out of the tasks, so the same request now finds no card and
    // changes nothing.
    expect(await call('POST', `${D}/review`, { reviewCardId: 1004, quality: 3 })).toMatchObject({
      code: 1_004_002_001,
    });
    const after = (await call('GET', `${D}/my-list`)).data[0];
    // Card 1004 was a review, not a new card, so the due count drops from 5 to 4 and the new count
    // stays at 4.
    expect([after.todayDueCount, after.todayNewCount]).toEqual([4, 4]);
    const tasks = (await call('GET', `${D}/1/today-tasks`)).data as Array<{ reviewCardId: number }>;
    expect(tasks.map((task) => task.reviewCardId)).not.toContain(1004);
    const log = (await call('GET', `${D}/1/today-study-log`)).data;
    expect(log).toMatchObject({
      totalCount: 1,
      reviewCount: 1,
      newCount: 0,
      items: [{ deckItemId: 104, qualityLabel: '困难', front: 'book' }],
    });
    // Two ratings were posted but one is listed, because a refused rating is never recorded.
    const applied = await (await standIn.fetch(new Request('http://127.0.0.1/__standin/memory-deck/reviews'))).json();
    expect(applied).toEqual([{ userId: 7, reviewCardId: 1004, quality: 3 }]);
  });

  it("hands a started deck's new items out day by day, up to its daily limit, for a student of its own", async () => {
    // This is 10:00 in Shanghai, so ten hours later is still the same day there and 24 hours later
    // is the next.
    const day = Date.parse('2026-03-02T02:00:00Z');
    const student = standIn.state.createUser({ mobile: '13900000036' });
    // A token lives two hours on the stand-in clock: each moment gets a fresh one.
    const at = (ms: number) => {
      // The clock moves first, because the token's two hours count from the time at which it is
      // issued.
      standIn.state.setNow(ms);
      token = standIn.state.issueTokens(student.id).accessToken;
    };
    at(day);
    // Joins the front text and the task type, so "word1:1" is a new card and "word2:2" a review.
    const tasks = async (deckId: number) =>
      ((await call('GET', `${D}/${deckId}/today-tasks`)).data as Array<{ front: string; taskType: number }>).map(
        (task) => `${task.front}:${task.taskType}`,
      );
    // Deck 1 holds items another student has learned; they are new to this one.
    for (const deckId of [1, 112]) expect(await call('POST', `${D}/my-list/${deckId}`)).toMatchObject({ code: 0 });
    // Being in the list is not enough: a deck gives no tasks until learning is started.
    expect(await tasks(112)).toEqual([]);
    expect(await call('POST', `${D}/112/start-learning`, { dailyNewLimit: 5 })).toMatchObject({ code: 0 });
    expect(await call('POST', `${D}/1/start-learning`, { dailyNewLimit: 20 })).toMatchObject({ code: 0 });
    expect(await tasks(112)).toEqual(['word1:1', 'word2:1', 'word3:1', 'word4:1', 'word5:1']);
    expect(await tasks(1)).toHaveLength(8);
    const mine = (await call('GET', `${D}/my-list`)).data as Array<{
      id: number;
      todayNewCount: number;
      todayDueCount: number;
    }>;
    expect(mine.map((deck) => [deck.id, deck.todayNewCount, deck.todayDueCount])).toEqual([
      [1, 8, 0],
      [112, 5, 0],
    ]);

    // Quality 4 finishes word1 for today, while quality 1 means word2 was forgotten and keeps its
    // place.
    expect(await call('POST', `${D}/review`, { reviewCardId: 112_001, quality: 4 })).toMatchObject({ code: 0 });
    expect(await call('POST', `${D}/review`, { reviewCardId: 112_002, quality: 1 })).toMatchObject({ code: 0 });
    // Both ratings count as new, since the log keeps the task type the card had when it was rated.
    expect((await call('GET', `${D}/112/today-study-log`)).data).toMatchObject({ totalCount: 2, newCount: 2 });
    // Later the same day nothing more is handed out.
    at(day + 10 * 3_600_000);
    expect(await tasks(112)).toEqual(['word2:1', 'word3:1', 'word4:1', 'word5:1']);

    // The next day: the forgotten card is due for review, the next new items follow, and yesterday's log is closed.
    at(day + 24 * 3_600_000);
    // The limit of 5 covers word3, word4 and word5, left over from yesterday, plus word6 and
    // word7. The review of word2 comes on top of it.
    expect(await tasks(112)).toEqual(['word2:2', 'word3:1', 'word4:1', 'word5:1', 'word6:1', 'word7:1']);
    expect((await call('GET', `${D}/112/today-study-log`)).data).toMatchObject({ totalCount: 0 });
    // A changed limit applies from the next day on.
    expect(await call('PUT', `${D}/112/daily-limit`, { dailyNewLimit: 2 })).toMatchObject({ code: 0 });
    at(day + 48 * 3_600_000);
    // With the limit at 2 just word3 and word4 are offered as new. The review of word2 is still
    // open and does not count against the limit.
    expect(await tasks(112)).toEqual(['word2:2', 'word3:1', 'word4:1']);
  });

  it('sends full audio addresses', async () => {
    const tasks = (await call('GET', `${D}/1/today-tasks`)).data as Array<{
      front: string;
      meanings: Array<{ exampleAudioUrl?: string }>;
    }>;
    // The address must carry the host of the request, since the app cannot resolve one that starts
    // at the site root.
    expect(tasks.find((task) => task.front === 'book')?.meanings[0]?.exampleAudioUrl).toBe(
      'http://127.0.0.1/dictvoice?audio=book&type=2',
    );
  });

  it('searches by keyword and status, 20 a page', async () => {
    await standIn.fetch(
      new Request('http://127.0.0.1/__standin/memory-deck/generate', {
        method: 'POST',
        body: JSON.stringify({ userId: 7, deckId: 9, count: 45 }),
      }),
    );
    // 45 cards at 20 a page fill two pages and leave 5 for the third, while the total still counts
    // all 45.
    const page3 = (await call('GET', `${D}/9/items/search?pageNo=3&pageSize=20`)).data;
    expect([page3.total, page3.list.length]).toEqual([45, 5]);
    expect((await call('GET', `${D}/9/items/search?keyword=word4&pageNo=1&pageSize=20`)).data.total).toBe(6);
    expect((await call('GET', `${D}/9/items/search?status=learned&pageNo=1&pageSize=20`)).data.total).toBe(15);
    // The encoded keyword is 书, which the front text "book" does not contain, so the hit comes
    // from another searched field. Status and keyword must both match.
    expect(
      (await call('GET', `${D}/1/items/search?status=due&keyword=%E4%B9%A6&pageNo=1&pageSize=20`)).data.list,
    ).toMatchObject([{ front: 'book', due: true }]);
  });

  // The extension decides whether a request is accepted, but not which recording is sent. The word
  // "zebra" has no recording, and "../users" fails the letters-only check before a file is read.
  it.each([
    ['/resource/aiEdu/vocabulary/audio/21_book.mp3', 200],
    ['/resource/aiEdu/vocabulary/audio/21_book.MP3', 200],
    ['/resource/aiEdu/vocabulary/audio/21_book.ogg', 200],
    ['/resource/aiEdu/vocabulary/audio/21_book', 200],
    ['/resource/aiEdu/vocabulary/audio/21_book.wav', 404],
    ['/resource/aiEdu/vocabulary/audio/21_zebra.mp3', 404],
    ['/dictvoice?audio=cat&type=2', 200],
    ['/dictvoice?audio=..%2Fusers&type=2', 404],
  ])('serves the word audio %s with %s', async (path, status) => {
    const response = await standIn.fetch(new Request(`http://127.0.0.1${path}`));
    expect(response.status).toBe(status);
    // The request log keeps the path without its leading slash and without the query, also for
    // requests answered with 404.
    expect(standIn.state.requestLog.at(-1)?.path).toBe(path.slice(1).split('?')[0]);
  });
});
