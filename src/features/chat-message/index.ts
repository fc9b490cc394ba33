// The chat message of both AI chats and the view operations their message views share.
export * from './models';
export { _buildAiChatMarkdownWithVideos, _buildImageErrorWidget, _buildWaveBar, _stopTts, type StoppableTts } from './chatItemShared';
