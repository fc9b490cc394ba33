/*
 * Builds the app's text styles as inline CSS objects from a small set of colours. The tokens end
 * in one helper that scales the font size, so they follow the window through a CSS variable and
 * need no new render when it is resized. Getters and functions are used instead of stored objects
 * because a caller may change what it receives.
 */
import type { CSSProperties } from 'react';
import { sp } from './scale';

const PRIMARY = '#E8E8F0';
const SECONDARY = '#B0B0BE';
const MUTED = '#8A8A9A';
const WHITE = '#FFFFFF';
const ACTION_GREY = '#8E8E93';
const ACTION_PRIMARY = '#D0AFFE';
const ACTION_LINK = '#007AFF';

type FontWeight = NonNullable<CSSProperties['fontWeight']>;

const style = (size: number, fontWeight: FontWeight, color: string, lineHeight: number): CSSProperties => ({
  fontSize: sp(size),
  fontWeight,
  color,
  lineHeight,
});

/**
 * Size and line height are fixed here, so dialog actions differ only in colour and weight and stay
 * aligned side by side.
 */
function dialogAction(color: string = ACTION_GREY, fontWeight: FontWeight = 400): CSSProperties {
  return style(16, fontWeight, color, 1.2);
}

/** The app's text-style tokens; every access returns a fresh object that callers may extend. */
export const TarnTextStyles = {
  get display(): CSSProperties {
    return style(24, 700, PRIMARY, 1.2);
  },
  get headline(): CSSProperties {
    return style(20, 700, PRIMARY, 1.2);
  },
  get appBarTitle(): CSSProperties {
    return style(18, 700, WHITE, 1.2);
  },
  get dialogTitle(): CSSProperties {
    return style(18, 700, WHITE, 1.25);
  },
  get titleSm(): CSSProperties {
    return style(16, 600, PRIMARY, 1.25);
  },
  get button(): CSSProperties {
    return style(16, 600, PRIMARY, 1.2);
  },
  get body(): CSSProperties {
    return style(15, 400, PRIMARY, 1.45);
  },
  get dialogBody(): CSSProperties {
    return style(15, 400, SECONDARY, 1.5);
  },
  get bodySm(): CSSProperties {
    return style(14, 400, PRIMARY, 1.4);
  },
  get label(): CSSProperties {
    return style(13, 400, SECONDARY, 1.35);
  },
  get caption(): CSSProperties {
    return style(12, 400, SECONDARY, 1.3);
  },
  get captionSm(): CSSProperties {
    return style(10, 400, MUTED, 1.2);
  },
  tabLabel(selected: boolean): CSSProperties {
    return style(10, 400, selected ? WHITE : SECONDARY, 1.2);
  },
  dialogAction,
  get dialogActionPrimary(): CSSProperties {
    return dialogAction(ACTION_PRIMARY, 500);
  },
  get dialogActionLink(): CSSProperties {
    return dialogAction(ACTION_LINK);
  },
};

/** Cuts text to `lines` lines; the last shown line ends where the box does. */
export function lineClamp(lines: number): CSSProperties {
  // The clamp works only together with the box display and vertical orientation; without the
  // hidden overflow the lines past the limit would still be painted.
  return { display: '-webkit-box', WebkitLineClamp: lines, WebkitBoxOrient: 'vertical', overflow: 'hidden' };
}
