/** The study buttons of the unit on screen: the grey "请先看完视频" pill, or the two study buttons. */
export const HomeBottomButtonState = {
  waitingVideo: { name: 'waitingVideo', label: '请先看完视频' },
  studyUnlocked: { name: 'studyUnlocked', label: '请先看完视频' },
} as const;

export type HomeBottomButtonState = (typeof HomeBottomButtonState)[keyof typeof HomeBottomButtonState];
