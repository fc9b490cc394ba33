/*
 * Draws small line icons as inline SVG components. Each component spreads one shared attribute
 * object onto its svg element and adds only its own shapes, so grid, stroke and size are set in a
 * single place. Size and colour follow the surrounding text, because the box is 1em square and the
 * stroke is currentColor. The caller's style comes after the shared attributes and can adjust
 * both.
 */
import type { CSSProperties } from 'react';

// Line icons drawn for the cards where the icon set has none; each takes the text colour.
interface IconProps {
  /**
   * Goes onto the svg element as CSS, which wins over the width, height and stroke attributes; a
   * fontSize or color given here resizes or recolours the icon.
   */
  style?: CSSProperties;
}

/**
 * Shapes are drawn on a 24 by 24 grid: at a font size of 12px the icon is 12px wide and the 1.8
 * stroke comes out 0.9px thick. aria-hidden keeps the icon from screen readers, so a button that
 * shows nothing else needs its own label.
 */
const svgProps = {
  viewBox: '0 0 24 24',
  fill: 'none',
  stroke: 'currentColor',
  strokeWidth: 1.8,
  strokeLinecap: 'round' as const,
  strokeLinejoin: 'round' as const,
  width: '1em',
  height: '1em',
  'aria-hidden': true,
};

export function LightBulbIcon({ style }: IconProps) {
  return (
    <svg {...svgProps} style={style}>
      <path d="M9 18h6M10 21h4M12 3a6 6 0 0 0-3.6 10.8c.7.6 1.1 1.3 1.1 2.2h5c0-.9.4-1.6 1.1-2.2A6 6 0 0 0 12 3z" />
    </svg>
  );
}

export function FunctionIcon({ style }: IconProps) {
  return (
    <svg {...svgProps} style={style}>
      <path d="M15 4h-1.5A2.5 2.5 0 0 0 11 6.5V18a2.5 2.5 0 0 1-2.5 2.5H7M8 10h6" />
    </svg>
  );
}

export function SwapIcon({ style }: IconProps) {
  return (
    <svg {...svgProps} style={style}>
      <path d="M4 8h14l-3-3M20 16H6l3 3" />
    </svg>
  );
}

export function TipsIcon({ style }: IconProps) {
  return (
    <svg {...svgProps} style={style}>
      <path d="M12 2v2M4.9 4.9l1.4 1.4M2 12h2M20 12h2M17.7 6.3l1.4-1.4M8 16a5 5 0 1 1 8 0l-1 2H9z M10 21h4" />
    </svg>
  );
}

export function NumberedListIcon({ style }: IconProps) {
  return (
    <svg {...svgProps} style={style}>
      <path d="M10 6h10M10 12h10M10 18h10M4 5l1-1v4M3.5 12.5a1 1 0 1 1 1.5 1l-1.5 1.5h2M3.5 17h1.5a1 1 0 0 1 0 2H3.5" />
    </svg>
  );
}

export function ChecklistIcon({ style }: IconProps) {
  return (
    <svg {...svgProps} style={style}>
      <path d="M3 6l1.5 1.5L7 5M3 12l1.5 1.5L7 11M3 18l1.5 1.5L7 17M10 6h11M10 12h11M10 18h11" />
    </svg>
  );
}

export function WarningIcon({ style }: IconProps) {
  return (
    <svg {...svgProps} style={style}>
      <path d="M12 3l10 18H2zM12 10v5M12 18v.5" />
    </svg>
  );
}

export function NotePencilIcon({ style }: IconProps) {
  return (
    <svg {...svgProps} style={style}>
      <path d="M14 3H6a2 2 0 0 0-2 2v14a2 2 0 0 0 2 2h12a2 2 0 0 0 2-2v-7M8 9h5M8 13h4M18.5 2.5a2.1 2.1 0 0 1 3 3L14 13l-4 1 1-4z" />
    </svg>
  );
}

export function InsightsIcon({ style }: IconProps) {
  return (
    <svg {...svgProps} style={style}>
      <path d="M3 17l5-5 4 4 8-8M15 8h5v5" />
    </svg>
  );
}

/**
 * The zero-length segment at 20,18 shows as a dot only because the shared line caps are round.
 */
export function TuneIcon({ style }: IconProps) {
  return (
    <svg {...svgProps} style={style}>
      <path d="M4 6h10M18 6h2M4 12h4M12 12h8M4 18h12M20 18h0M14 4v4M8 10v4M16 16v4" />
    </svg>
  );
}

export function StairsIcon({ style }: IconProps) {
  return (
    <svg {...svgProps} style={style}>
      <path d="M3 20h5v-5h5v-5h5V5h3" />
    </svg>
  );
}

export function PlayCircleIcon({ style }: IconProps) {
  return (
    <svg {...svgProps} style={style}>
      <circle cx="12" cy="12" r="9" />
      <path d="M10 8.5v7l6-3.5z" />
    </svg>
  );
}

export function AssignmentIcon({ style }: IconProps) {
  return (
    <svg {...svgProps} style={style}>
      <path d="M9 4h6v3H9zM7 5H5v16h14V5h-2M8 12h8M8 16h5" />
    </svg>
  );
}

export function OpenBookIcon({ style }: IconProps) {
  return (
    <svg {...svgProps} style={style}>
      <path d="M12 6c-2-1.5-5-2-8-2v14c3 0 6 .5 8 2 2-1.5 5-2 8-2V4c-3 0-6 .5-8 2zM12 6v14" />
    </svg>
  );
}
