import { render, screen } from '@testing-library/react';
import { expect, it } from 'vitest';
import { TarnLatexHelper } from './TarnLatexHelper';

it('shows the plain text until the markdown code has loaded', async () => {
  render(TarnLatexHelper.buildContentWithLatex('已知$$x^2$$，求\\(x\\)', '#fff', 14));
  expect(screen.getByTestId('rich-text-plain').textContent).toBe('已知\nx^2\n，求x');
  // The first import of the markdown and KaTeX code may take seconds on a busy machine.
  expect(await screen.findByTestId('rich-text', {}, { timeout: 30_000 })).toHaveTextContent('已知');
}, 40_000);
