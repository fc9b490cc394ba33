// The chat message of both AI chats and what their pages and message views share.
export * from './models';
export { _buildAiChatMarkdownWithVideos, _buildImageErrorWidget, _buildWaveBar, _stopTts } from './chatItemShared';
export { ChatBubbleRow, type ChatBubbleRowProps } from './ChatBubbleRow';
export { TarnAiChatVideoMarkdownBody } from './TarnAiChatVideoMarkdownBody';
