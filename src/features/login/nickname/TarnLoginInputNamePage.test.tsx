/*
 * Renders the nickname panel with mocked callbacks and uses it as a user would, finding elements
 * by placeholder and button label. It covers the blank-name refusal, the untrimmed hand-over and
 * the skip button.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { TarnLoginInputNamePage } from './TarnLoginInputNamePage';

function renderPanel() {
  const onSubmit = vi.fn();
  const onSkip = vi.fn();
  render(<TarnLoginInputNamePage onSubmit={onSubmit} onSkip={onSkip} tabletKeyboardInset={0} />);
  const input = screen.getByPlaceholderText('快来创建一个喜欢的昵称吧~');
  const arrow = screen.getByRole('button', { name: '确定昵称' });
  return { onSubmit, onSkip, input, arrow };
}

// Unmounts the panel after each test; a leftover copy would make the getBy queries fail on two
// matches.
afterEach(cleanup);

describe('TarnLoginInputNamePage', () => {
  it('refuses a blank name with a toast', async () => {
    const { onSubmit, input, arrow } = renderPanel();
    fireEvent.change(input, { target: { value: '   ' } });
    fireEvent.click(arrow);
    // findByText retries until the toast appears, so it need not be in the DOM right after the
    // click.
    expect(await screen.findByText('昵称不能为空')).toBeInTheDocument();
    expect(onSubmit).not.toHaveBeenCalled();
  });

  it('hands over the name as typed and offers "跳过"', () => {
    const { onSubmit, onSkip, input, arrow } = renderPanel();
    fireEvent.change(input, { target: { value: ' 小岚 ' } });
    fireEvent.click(arrow);
    expect(onSubmit).toHaveBeenCalledExactlyOnceWith(' 小岚 ');
    fireEvent.click(screen.getByRole('button', { name: '跳过' }));
    expect(onSkip).toHaveBeenCalledOnce();
  });
});
