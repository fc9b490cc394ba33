/** What the tab shell asks of the home page: whether a lesson video plays, and to pause it. */
export interface HomePageHandle {
  isVideoPlaying(): boolean;
  pauseVideo(): Promise<void>;
}
