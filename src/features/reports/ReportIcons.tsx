/*
 * Draws the report icons as inline SVG. Each exported icon supplies only its shapes and stroke
 * width, and LineIcon adds the shared frame, so a change there affects them all.
 */
import type { ReactNode } from 'react';

interface IconProps {
  /**
   * Used for both width and height, so icons are square.
   */
  size: string;
  color: string;
}

/** The reports' line glyphs on a 24-unit grid, stroked in `color`. */
function LineIcon({ size, color, strokeWidth, children }: IconProps & { strokeWidth: string; children: ReactNode }) {
  // Fill is off by default, so solid dots have to set their own. The drawing is hidden from screen
  // readers; any meaning needs text beside it.
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      fill="none"
      stroke={color}
      strokeWidth={strokeWidth}
      strokeLinecap="round"
      strokeLinejoin="round"
      aria-hidden="true"
    >
      {children}
    </svg>
  );
}

/** A wireless mark struck through: the report could not be loaded. */
export function WifiOffIcon({ size, color }: IconProps) {
  return (
    <LineIcon size={size} color={color} strokeWidth="2">
      <path d="M2 8.8a15 15 0 0 1 20 0" />
      <path d="M5 12.5a10 10 0 0 1 14 0" />
      <path d="M8.5 16a5 5 0 0 1 7 0" />
      <circle cx="12" cy="19.5" r="1" fill={color} />
      <path d="M3 3l18 18" />
    </LineIcon>
  );
}

/** A robot's head: the AI teacher. */
export function RobotIcon({ size, color }: IconProps) {
  return (
    <LineIcon size={size} color={color} strokeWidth="1.8">
      <rect x="4" y="7" width="16" height="12" rx="3" />
      <path d="M12 3v4" />
      <circle cx="12" cy="3" r="1" />
      <circle cx="9" cy="13" r="1.2" fill={color} />
      <circle cx="15" cy="13" r="1.2" fill={color} />
      <path d="M2 12v3M22 12v3" />
    </LineIcon>
  );
}

export function BookmarkIcon({ size, color }: IconProps) {
  // The outline runs down to y = 21 at both sides and up to (12, 17) between them, which cuts the
  // notch.
  return (
    <LineIcon size={size} color={color} strokeWidth="1.8">
      <path d="M6 3h12v18l-6-4-6 4z" />
    </LineIcon>
  );
}
