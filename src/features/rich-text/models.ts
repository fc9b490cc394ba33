// The view-free half of the rich-text building block, for controllers: nothing here draws or loads a renderer.
export { resolveMarkdownImageUrl, type ImageHostConfig } from './markdownImageUrls';
