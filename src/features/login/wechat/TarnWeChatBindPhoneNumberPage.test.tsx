/*
 * Renders the bind-phone form with spy callbacks and drives it as a user would, checking the focus
 * reports, the code button and the confirmed values.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { TarnWeChatBindPhoneNumberPage } from './TarnWeChatBindPhoneNumberPage';

function renderForm() {
  const props = { codeButtonText: '42 s', onGetCode: vi.fn(), onKeyboardFocus: vi.fn(), onConfirm: vi.fn() };
  render(<TarnWeChatBindPhoneNumberPage {...props} />);
  return props;
}

afterEach(cleanup);

describe('TarnWeChatBindPhoneNumberPage', () => {
  it('reports the focus of each of its three fields and keeps the code button usable during a countdown', () => {
    const props = renderForm();
    // The referral field starts closed when no invitation is pending, so it is opened before the
    // loop looks for its label.
    fireEvent.click(screen.getByRole('button', { name: '有推荐码？（选填）' }));
    for (const label of ['手机号', '验证码', '推荐码']) {
      const field = screen.getByLabelText(label);
      fireEvent.focus(field);
      fireEvent.blur(field);
    }
    // One true and one false per field; the callback does not say which field it was.
    expect(props.onKeyboardFocus.mock.calls).toEqual([[true], [false], [true], [false], [true], [false]]);

    fireEvent.change(screen.getByLabelText('手机号'), { target: { value: ' 139-0000 ' } });
    const codeButton = screen.getByRole('button', { name: '42 s' });
    expect(codeButton).toBeEnabled();
    fireEvent.click(codeButton);
    // The outer spaces are gone but the hyphen stays, because the form trims the number without
    // checking its format.
    expect(props.onGetCode).toHaveBeenCalledExactlyOnceWith('139-0000');
  });

  it('confirms the typed values', () => {
    const props = renderForm();
    fireEvent.change(screen.getByLabelText('手机号'), { target: { value: '13900000001' } });
    fireEvent.change(screen.getByLabelText('验证码'), { target: { value: '123456' } });
    fireEvent.click(screen.getByRole('button', { name: '确定' }));
    expect(props.onConfirm).toHaveBeenCalledExactlyOnceWith('13900000001', '123456', undefined, undefined);
  });
});
