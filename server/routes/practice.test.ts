import { beforeEach, describe, expect, it } from 'vitest';
import { createStandIn, type StandIn } from '../app.ts';
import { callStandIn } from '../callStandIn.ts';
import { STATUS_TEXT } from './practice.ts';

let standIn: StandIn;
/**
 * Reads `standIn` when called, so call it inside a test, once beforeEach has assigned the instance
 * that will get the token.
 */
const tokenOf = (userId: number) => standIn.state.issueTokens(userId).accessToken;

beforeEach(() => {
  standIn = createStandIn();
});

describe('the practice stand-in', () => {
  it('grades the trimmed text, answers the answer or a status text, and keeps records per student', async () => {
    const seven = tokenOf(7);
    // Unit 105: its first question asks 3 + 1.
    const odd = await callStandIn(
      standIn,
      'POST',
      '/app-api/course/practice/submit-text',
      { itemId: 10511, studyDuration: 9, answerType: 'TEXT', textAnswer: ' 4 ' },
      seven,
    );
    // The spaces around "4" are gone from the message: the trimmed text is what gets compared with
    // 3 + 1 and sent back.
    expect(odd.data).toMatchObject({ message: '4', isCorrect: true });
    const even = await callStandIn(
      standIn,
      'POST',
      '/app-api/course/practice/submit-text',
      { itemId: 10512, studyDuration: 3, answerType: 'TEXT', textAnswer: '9' },
      seven,
    );
    // Question 2 of unit 105 asks 4 + 1, so "9" is wrong; the even item id is why a status text
    // comes back.
    expect(even.data).toMatchObject({ message: STATUS_TEXT, isCorrect: false });

    const detail = await callStandIn(standIn, 'GET', '/app-api/course/practice/detail?itemId=10511', undefined, seven);
    expect(detail.data.learningRecords).toMatchObject([{ studentAnswer: '4', isCorrect: true, timeSpent: 9 }]);
    const other = await callStandIn(
      standIn,
      'GET',
      '/app-api/course/practice/detail?itemId=10511',
      undefined,
      tokenOf(8),
    );
    expect(other.data.learningRecords).toEqual([]);
    // Matching an array also compares its length, so this proves that the correct answer to 10511
    // was left out of the wrong list.
    const wrong = await (await standIn.fetch(new Request('http://127.0.0.1/__standin/practice/wrong/7'))).json();
    expect(wrong).toMatchObject([{ itemId: 10512, studentAnswer: '9' }]);
  });

  it('stores a photo answer at an address ending in its extension, which the record then holds', async () => {
    const token = tokenOf(7);
    const form = new FormData();
    form.append('itemId', '10511');
    form.append('studyDuration', '5');
    form.append('answerType', 'IMAGE');
    form.append('textAnswer', '');
    form.append('imageFile', new Blob([new Uint8Array([0x89, 0x50, 0x4e, 0x47])], { type: 'image/png' }), 'answer.png');
    const reply = await (
      await standIn.fetch(
        new Request('http://127.0.0.1/app-api/course/practice/submit', {
          method: 'POST',
          body: form,
          headers: { token },
        }),
      )
    ).json();
    expect(reply.data.message).toMatch(/^http:\/\/127\.0\.0\.1\/standin\/uploads\/.+\.png$/);
    const stored = await standIn.fetch(new Request(reply.data.message));
    expect(stored.headers.get('content-type')).toBe('image/png');
    // Item 10511 is odd, so the reply's message is the stored address itself and can be compared
    // with the newest record.
    const detail = await callStandIn(standIn, 'GET', '/app-api/course/practice/detail?itemId=10511', undefined, token);
    expect(detail.data.learningRecords.at(-1).studentAnswer).toBe(reply.data.message);
  });

  it('fails the items it is told to, and only those', async () => {
    await standIn.fetch(
      new Request('http://127.0.0.1/__standin/practice/failing-items', {
        method: 'POST',
        body: JSON.stringify({ itemIds: [10512] }),
        headers: { 'Content-Type': 'application/json' },
      }),
    );
    const token = tokenOf(7);
    expect(
      (await callStandIn(standIn, 'GET', '/app-api/course/practice/detail?itemId=10512', undefined, token)).code,
    ).toBe(500);
    // The neighbouring item still loads, so the failure is set per item and not for the route.
    expect(
      (await callStandIn(standIn, 'GET', '/app-api/course/practice/detail?itemId=10513', undefined, token)).code,
    ).toBe(0);
  });
});
