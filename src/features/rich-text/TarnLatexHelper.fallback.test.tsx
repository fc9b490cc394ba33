/*
 * Checks that an exception inside a normalizing pass still leaves readable, styled plain text on
 * screen.
 */
import { render, screen } from '@testing-library/react';
import { expect, it, vi } from 'vitest';
import { TarnLatexHelper } from './TarnLatexHelper';

// Vitest hoists this call above the imports, so the helper is loaded with the throwing pass
// already in place.
vi.mock('./normalize/normalizeAiMathAndPunctuation', () => ({
  normalizeAiMathAndPunctuation: () => {
    throw new Error('broken pass');
  },
}));

it('shows the text without math markers, in the requested colour and size, when a pass throws', () => {
  render(TarnLatexHelper.buildContentWithLatex('已知$$x^2$$，\\n求\\(x\\)', '#ff0000', 16, { height: 1.2 }));
  const plain = screen.getByTestId('rich-text-plain');
  expect(plain.textContent).toBe('已知\nx^2\n，\n求x');
  expect(plain).toHaveStyle({ color: '#ff0000', lineHeight: '1.2' });
  expect(plain.style.fontSize).toBe('calc(var(--qx-sp) * 16)');
});
