import type { CSSProperties } from 'react';
import { r } from '../../core/ui/scale';

export const TOOL_ACCENT = '#6FDAFE';

/** The dark surface of an AI bubble: large corners, the one towards the avatar sharper. */
export function toolCardSurface(): CSSProperties {
  return {
    background: '#3A3A5C',
    borderRadius: `${r(12)} ${r(12)} ${r(12)} ${r(4)}`,
    padding: r(12),
    display: 'flex',
    flexDirection: 'column',
    gap: r(8),
    boxSizing: 'border-box',
    color: 'rgba(255, 255, 255, 0.85)',
  };
}
