/*
 * Pins each text style to its exact size, weight, colour and line height, and checks that the
 * styles are not shared between callers. The table compares whole style objects, so a changed
 * token fails under its own name.
 */
import { describe, expect, it } from 'vitest';
import { TarnTextStyles } from './TarnTextStyles';

describe('TarnTextStyles', () => {
  // The rows hold evaluated styles, so functions appear once per case worth pinning: `tabLabel`
  // for both states, `dialogAction` with its defaults and with both arguments given.
  it.each([
    ['display', TarnTextStyles.display, 24, 700, '#E8E8F0', 1.2],
    ['headline', TarnTextStyles.headline, 20, 700, '#E8E8F0', 1.2],
    ['appBarTitle', TarnTextStyles.appBarTitle, 18, 700, '#FFFFFF', 1.2],
    ['dialogTitle', TarnTextStyles.dialogTitle, 18, 700, '#FFFFFF', 1.25],
    ['titleSm', TarnTextStyles.titleSm, 16, 600, '#E8E8F0', 1.25],
    ['button', TarnTextStyles.button, 16, 600, '#E8E8F0', 1.2],
    ['body', TarnTextStyles.body, 15, 400, '#E8E8F0', 1.45],
    ['dialogBody', TarnTextStyles.dialogBody, 15, 400, '#B0B0BE', 1.5],
    ['bodySm', TarnTextStyles.bodySm, 14, 400, '#E8E8F0', 1.4],
    ['label', TarnTextStyles.label, 13, 400, '#B0B0BE', 1.35],
    ['caption', TarnTextStyles.caption, 12, 400, '#B0B0BE', 1.3],
    ['captionSm', TarnTextStyles.captionSm, 10, 400, '#8A8A9A', 1.2],
    ['tabLabel(true)', TarnTextStyles.tabLabel(true), 10, 400, '#FFFFFF', 1.2],
    ['tabLabel(false)', TarnTextStyles.tabLabel(false), 10, 400, '#B0B0BE', 1.2],
    ['dialogAction()', TarnTextStyles.dialogAction(), 16, 400, '#8E8E93', 1.2],
    ['dialogAction(red, 600)', TarnTextStyles.dialogAction('#FF0000', 600), 16, 600, '#FF0000', 1.2],
    ['dialogActionPrimary', TarnTextStyles.dialogActionPrimary, 16, 500, '#D0AFFE', 1.2],
    ['dialogActionLink', TarnTextStyles.dialogActionLink, 16, 400, '#007AFF', 1.2],
  ])('%s', (_name, style, size, fontWeight, color, lineHeight) => {
    // Font sizes are compared as CSS text, so renaming the scale variable breaks every row.
    expect(style).toEqual({ fontSize: `calc(var(--qx-sp) * ${size})`, fontWeight, color, lineHeight });
  });

  it('hands out a new object on every access', () => {
    const first = TarnTextStyles.body;
    // With one shared object per token, this write would leak into the next read.
    first.color = 'red';
    expect(TarnTextStyles.body.color).toBe('#E8E8F0');
    // Compares identity, which equal values alone would not satisfy.
    expect(TarnTextStyles.body).not.toBe(TarnTextStyles.body);
  });
});
