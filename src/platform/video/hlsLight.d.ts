// hls.js ships no types for its light build (no subtitles, alternate audio or DRM); its API is the same.
declare module 'hls.js/light' {
  export { default } from 'hls.js';
}
