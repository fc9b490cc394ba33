/*
 * Checks the nickname step against fake dependencies: which request goes out, what is stored, and
 * when the tabs open. The setup function builds a new controller with recording mocks for each
 * test. The delay before the tabs runs on Vitest's fake clock, so a test moves time forward itself
 * and can look at the state just before and just after the delay.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { KxApiExtension } from '../../../core/http/KxApiExtension';
import { TarnLoginEditStudentNameController, USER_UPDATE_PATH } from './TarnLoginEditStudentNameController';

function setup() {
  const deps = {
    put: vi.fn(async (_path: string, _body: Record<string, unknown>): Promise<Record<string, unknown>> => ({
      code: 0,
      msg: '',
      data: true,
    })),
    saveEditStudentInfoStatus: vi.fn(async (_status: number) => {}),
    enterTabs: vi.fn(),
    toast: vi.fn(),
    // Reads setTimeout when called, so it uses the fake timer that beforeEach installed.
    sleep: (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms)),
    log: () => {},
  };
  return { deps, controller: new TarnLoginEditStudentNameController(deps) };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('TarnLoginEditStudentNameController', () => {
  it('saves the name as typed, marks it set and enters the tabs 500 ms later', async () => {
    const { deps, controller } = setup();
    await controller.editUserName('  小明 ');
    expect(deps.put).toHaveBeenCalledWith(USER_UPDATE_PATH, { nickname: '  小明 ' });
    expect(deps.saveEditStudentInfoStatus).toHaveBeenCalledWith(2);
    // 499 ms is one short of NEXT_STEP_DELAY_MS; the next single millisecond reaches 500 and opens
    // the tabs.
    await vi.advanceTimersByTimeAsync(499);
    expect(deps.enterTabs).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(deps.enterTabs).toHaveBeenCalledOnce();
  });

  it.each([
    [new KxApiExtension(1004001003, '昵称包含敏感词'), '昵称修改失败: 昵称包含敏感词'],
    [new KxApiExtension(-1, '连接超时'), '昵称修改失败: 连接超时'],
  ])('shows a refused name with the error message: %s', async (error, toast) => {
    const { deps, controller } = setup();
    deps.put.mockRejectedValue(error);
    await controller.editUserName('小明');
    // Twice the 500 ms delay, so a wrongly scheduled move to the tabs would show up here.
    await vi.advanceTimersByTimeAsync(1_000);
    expect(deps.toast).toHaveBeenCalledExactlyOnceWith(toast);
    expect(deps.saveEditStudentInfoStatus).not.toHaveBeenCalled();
    expect(deps.enterTabs).not.toHaveBeenCalled();
  });

  it('counts a reply it cannot read as a failure', async () => {
    const { deps, controller } = setup();
    // The request itself succeeds; the failure comes from parsing, because data is text where a
    // normal reply has a boolean.
    deps.put.mockResolvedValue({ code: 0, data: 'yes' });
    await controller.editUserName('小明');
    expect(deps.toast).toHaveBeenCalledOnce();
    expect(String(deps.toast.mock.calls[0]?.[0])).toMatch(/^昵称修改失败: /);
  });

  it('skips without a request, and leaves nothing to do once the page is gone', async () => {
    const { deps, controller } = setup();
    controller.nextStepAction();
    // The sleep is not cancelled; when it ends, the cleared mounted flag keeps enterTabs from
    // being called.
    controller.dispose();
    await vi.advanceTimersByTimeAsync(1_000);
    expect(deps.put).not.toHaveBeenCalled();
    expect(deps.saveEditStudentInfoStatus).not.toHaveBeenCalled();
    expect(deps.enterTabs).not.toHaveBeenCalled();
  });
});
