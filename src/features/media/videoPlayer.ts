/** Pushes the in-app player for a video address; resolves when the page is closed. */
export async function openVideoPlayer(url: string): Promise<void> {
  // The player page and the navigator are UI code, loaded when a video is first opened.
  const { openVideoPlayerPage } = await import('./openVideoPlayerPage');
  await openVideoPlayerPage(url);
}
