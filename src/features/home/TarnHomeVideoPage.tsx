/*
 * Shows the home tab as a placeholder with a greeting, and exposes its playing flag and pause
 * count as data attributes. One state object lives as long as the component; it is handed to the
 * shell through `ref`, started on mount and disposed on unmount.
 */
import { useEffect, useImperativeHandle, useState, type Ref } from 'react';
import { DEV_TOOLS } from '../../shared/buildFlags';
import { registerTestHook } from '../../shared/testHooks';
import { userInfoProvider } from '../../core/session/KxUserInfoProvider';
import { useObservable } from '../../shared/useObservable';
import { PlaceholderPage } from '../../core/ui/PlaceholderPage';
import { TarnTextStyles } from '../../core/ui/TarnTextStyles';
import type { HomePageHandle } from './HomePageHandle';
import { TarnHomeVideoPageState } from './TarnHomeVideoPageState';

/** The home tab (the lesson feed, still a placeholder); the shell reaches its state through `ref`. */
export function TarnHomeVideoPage({ ref }: { ref?: Ref<HomePageHandle> }) {
  const [state] = useState(() => new TarnHomeVideoPageState());
  useObservable(state);
  const userInfo = useObservable(userInfoProvider());
  useImperativeHandle(ref, () => state, [state]);

  useEffect(() => {
    // There is no player to flip the flag, so builds with dev tools let a test do it.
    if (DEV_TOOLS) registerTestHook('setHomeVideoPlaying', (playing: boolean) => state.setVideoPlaying(playing));
    state.start();
    // Ends the user-info subscription made by `start`; otherwise the state would go on starting
    // record loads after the tab is gone.
    return () => state.dispose();
  }, [state]);

  // Empty until the student record is there, in which case the general welcome shows.
  const nickname = userInfo.studentInfo?.nickname;
  return (
    <PlaceholderPage title="首页" testId="home-page">
      <p style={TarnTextStyles.body} data-testid="home-video" data-playing={state.isVideoPlaying()} data-pauses={state.pauseCount}>
        {nickname ? `你好，${nickname}` : '欢迎来到晴岚'}
      </p>
    </PlaceholderPage>
  );
}
