/*
 * Drives the tab controller with fakes and checks the order of its side effects as well as the tab
 * it ends on. The fakes, the controller's listener and the AI-tab listener append to one shared
 * `events` list, so a single comparison proves what ran, in which order, and what did not run. The
 * token, the dialog's answer and the playing flag are plain variables read at call time, which
 * lets a case change them between two taps.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeAppExit } from '../../platform/app-exit/AppExit';
import { AiTeacherTabVisibilityNotifier } from './AiTeacherTabVisibilityNotifier';
import type { HomePageHandle } from '../../features/lessons/feed/HomePageHandle';
import { TarnBottomTabBarController } from './TarnBottomTabBarController';

let token: string | undefined;
let answer: boolean;
/**
 * One log for all collaborators; separate logs could not show that the pause comes before the tab
 * change.
 */
let events: string[];
let exit: FakeAppExit;
let visibility: AiTeacherTabVisibilityNotifier;
let controller: TarnBottomTabBarController;
let playing: boolean;

const home: HomePageHandle = {
  isVideoPlaying: () => playing,
  pauseVideo: async () => {
    events.push('pause');
  },
};

beforeEach(() => {
  // Defaults to a logged-in user with no video playing; guest cases overwrite the token before
  // tapping.
  token = 'at-7';
  answer = false;
  events = [];
  playing = false;
  exit = new FakeAppExit();
  visibility = new AiTeacherTabVisibilityNotifier();
  visibility.subscribe(() => events.push('signal'));
  controller = new TarnBottomTabBarController({
    currentToken: async () => token,
    askToLogin: async (message) => {
      events.push(`ask:${message}`);
      return answer;
    },
    openLogin: () => events.push('login'),
    unfocus: () => events.push('unfocus'),
    aiTabVisibility: visibility,
    appExit: exit,
  });
  controller.homePage = home;
  // Logs a tab change only when the controller notifies, so a tap on the tab already shown adds no
  // `show:` entry.
  controller.subscribe(() => events.push(`show:${controller.currentIndex}`));
});

describe('tapping a tab', () => {
  it.each([
    [1, '登录后可使用记忆卡组，按计划复习巩固知识点。'],
    [2, '登录后可使用 AI 智能学习助手，获得个性化学习推荐。'],
  ])('keeps a guest on the current tab and asks to log in before tab %i', async (index, message) => {
    // An empty token must count as a guest just like a missing one. The video is playing here to
    // prove that a refused tap returns before the pause.
    token = '';
    playing = true;
    await controller.onTabTapped(index);
    expect(events).toEqual(['unfocus', `ask:${message}`]);
    expect(controller.currentIndex).toBe(0);
  });

  it('replaces the shell with the login page when the guest chooses to log in', async () => {
    token = undefined;
    answer = true;
    await controller.onTabTapped(1);
    expect(events.at(-1)).toBe('login');
    expect(controller.currentIndex).toBe(0);
  });

  it('lets a guest open the profile, pausing a playing video first', async () => {
    token = undefined;
    playing = true;
    await controller.onTabTapped(3);
    expect(events).toEqual(['unfocus', 'pause', 'show:3']);
  });

  it('pauses, switches, then signals the AI tab, and signals again on a second tap', async () => {
    playing = true;
    await controller.onTabTapped(2);
    playing = false;
    await controller.onTabTapped(2);
    // The second tap leaves index 2 unchanged and the video is no longer playing, so it adds
    // neither `show:2` nor `pause`, yet it still signals. That gives four entries for the first
    // tap and two for the second.
    expect(events).toEqual(['unfocus', 'pause', 'show:2', 'signal', 'unfocus', 'signal']);
    expect(visibility.enteredCount).toBe(2);
  });

  it('never pauses when going to the home tab', async () => {
    await controller.onTabTapped(3);
    playing = true;
    await controller.onTabTapped(0);
    expect(events).toEqual(['unfocus', 'show:3', 'unfocus', 'show:0']);
  });

  it('switches even when the player fails', async () => {
    // Two ways of failing are covered: this handle throws synchronously, while the one set later
    // returns a rejected promise. The controller needs a separate guard for each.
    controller.homePage = {
      isVideoPlaying: () => {
        throw new Error('player gone');
      },
      pauseVideo: () => Promise.reject(new Error('never')),
    };
    await controller.onTabTapped(3);
    controller.homePage = { isVideoPlaying: () => true, pauseVideo: () => Promise.reject(new Error('pause failed')) };
    await controller.onTabTapped(1);
    expect(controller.currentIndex).toBe(1);
  });

  it('switches while the home page is not there yet', async () => {
    controller.homePage = null;
    await controller.onTabTapped(3);
    expect(controller.currentIndex).toBe(3);
  });
});

describe('the back action', () => {
  it('goes from another tab to the home tab, then ends the app once', async () => {
    await controller.onTabTapped(2);
    expect(controller.onBack()).toBe(true);
    // `onBack` returns a boolean and not the promise of the tab change, so the test polls the
    // index.
    await vi.waitFor(() => expect(controller.currentIndex).toBe(0));
    expect(exit.calls).toBe(0);
    // On the home tab both calls are taken, but only the first exits, so the count stays at 1.
    expect(controller.onBack()).toBe(true);
    expect(controller.onBack()).toBe(true);
    expect(exit.calls).toBe(1);
  });
});
