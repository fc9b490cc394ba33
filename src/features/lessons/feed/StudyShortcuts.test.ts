/*
 * Starts the whole page state over the feed fixture and calls its shortcuts directly, then checks
 * what was asked, requested, toasted and opened. Course replies are set for one call at a time, so
 * each test decides what its next tap receives.
 */
import { describe, expect, it, vi } from 'vitest';
import { TarnLearningResourceModel } from '../../../core/course/TarnLearningResourceModel';
import { TarnHomeVideoPageState } from './TarnHomeVideoPageState';
import { type FeedFixtureOptions, feedFixture } from '../../../test/lessonFeedFixture';

/** The page started for student 7 (a guest without a token), its first unit open and paused. */
async function started(options: FeedFixtureOptions = {}) {
  const fixture = feedFixture(options);
  const asked: string[] = [];
  // The question is recorded and answered with no, so a guest stays a guest throughout.
  fixture.deps.askLogin = async (message) => {
    asked.push(message);
    return false;
  };
  const state = new TarnHomeVideoPageState(fixture.deps);
  // Only an explicit null makes a guest; leaving the option out gives the logged-in student.
  if (options.token !== null) await state.selection._handleUserChange(7);
  state.start();
  await vi.waitFor(() => expect(state.context.playerInitialized).toBe(true));
  // The media is open by now, but its positioning runs on the fixture's clock and needs this time
  // to finish.
  await fixture.clock.advance(3000);
  return { ...fixture, state, asked };
}

describe('StudyShortcuts', () => {
  it('asks a guest to log in before a shortcut or the textbook sheet, and requests nothing', async () => {
    const { state, course, asked, picker } = await started({ token: null });
    await state.shortcuts._onTapPracticeShortcut();
    await state.shortcuts._openTextbookSelector();
    expect(asked).toEqual([
      '练习答题需要登录后才能使用，是否现在登录？',
      '选择教材功能需要登录后才能使用，是否现在登录？',
    ]);
    expect(course.fetchAllPracticeItemsForUnit).not.toHaveBeenCalled();
    expect(picker()).toBeUndefined();
  });

  it('skips an interaction item with id 0 even when a later one has an id', async () => {
    const { state, course, toasts, opened } = await started();
    course.getLearningResourceListWithUnitID.mockResolvedValueOnce(
      TarnLearningResourceModel.fromJson({
        code: 0,
        data: {
          allItems: [
            { itemId: 0, itemType: 'INTERACTION_A' },
            { itemId: 9, itemType: 'INTERACTION_B' },
          ],
        },
      }),
    );
    await state.shortcuts._onTapInteractiveLearningShortcut();
    // The first matching item decides: id 0 is below 1, so the toast appears and item 9 is not
    // considered.
    expect(toasts).toEqual(['本单元暂无互动学习内容']);
    expect(opened).toEqual([]);
  });

  it("pauses a playing video and opens the practice over the unit's items; a failed load says so", async () => {
    const { state, course, engine, toasts, opened } = await started();
    engine.setPlaying(true);
    // Empty objects are enough, because the test looks only at how many items the practice is
    // opened with.
    course.fetchAllPracticeItemsForUnit.mockResolvedValueOnce([{}, {}] as never);
    await state.shortcuts._onTapPracticeShortcut();
    expect(engine.snapshot.playing).toBe(false);
    expect(opened).toEqual(['practice 2']);
    course.fetchAllPracticeItemsForUnit.mockRejectedValueOnce(new Error('x'));
    await state.shortcuts._onTapPracticeShortcut();
    // The list holds one toast for both taps, so the successful one showed none.
    expect(toasts).toEqual(['加载失败，请稍后重试']);
    // The flag is cleared after a failure too; if it stayed true, later taps would be ignored.
    expect(state.shortcuts.isShortcutLoading).toBe(false);
  });
});
