// The media building block: image preview and saving, direct video addresses, their tiles and the in-app player.
// The player page loads with the first video opened (`openVideoPlayer`), never with this entry.
export { TarnImagePreview } from './TarnImagePreview';
export { TarnAiChatVideoUrls } from './TarnAiChatVideoUrls';
export { TarnAiChatVideoPreviewTile } from './TarnAiChatVideoPreviewTile';
export { videoMarkdownLayout, type VideoMarkdownPiece } from './videoMarkdownLayout';
export { openVideoPlayer } from './videoPlayer';
