/** The player's own glyphs, drawn in the current colour at the given size. */
const svg = (size: string, path: string) => (
  <svg
    width={size}
    height={size}
    viewBox="0 0 24 24"
    fill="none"
    stroke="currentColor"
    strokeWidth={2}
    strokeLinecap="round"
    aria-hidden="true"
  >
    <path d={path} />
  </svg>
);

/**
 * The four brackets have their corners at 4 and 20 on the 24-unit grid; ExitFullscreenIcon moves
 * the corners to 9 and 15, so its brackets turn the other way.
 */
export const FullscreenIcon = ({ size }: { size: string }) => svg(size, 'M4 9V4h5M20 9V4h-5M4 15v5h5M20 15v5h-5');
export const ExitFullscreenIcon = ({ size }: { size: string }) => svg(size, 'M9 4v5H4M15 4v5h5M9 20v-5H4M15 20v-5h5');
export const PauseIcon = ({ size }: { size: string }) => svg(size, 'M9 5v14M15 5v14');
/**
 * The z closes the triangle, which still stays an outline because svg sets fill to none.
 */
export const SkipPreviousIcon = ({ size }: { size: string }) => svg(size, 'M6 5v14M18 5l-9 7 9 7z');
export const SkipNextIcon = ({ size }: { size: string }) => svg(size, 'M18 5v14M6 5l9 7-9 7z');
