/*
 * Checks, against the real antd-mobile overlay in the document, that a toast requested in the same
 * turn as the loading indicator's close ends up as the only one shown.
 */
import { act } from '@testing-library/react';
import { Toast } from 'antd-mobile';
import { afterEach, describe, expect, it } from 'vitest';
import { hideLoading, showLoading, showToast } from './toast';

const shown = () => [...document.querySelectorAll('.adm-toast-main')].map((element) => element.textContent);
/**
 * A zero timeout runs after the pending microtasks, so the close that hideLoading queues has had
 * its chance.
 */
const turn = () => new Promise((resolve) => setTimeout(resolve, 0));

afterEach(async () => {
  await act(async () => {
    Toast.clear();
    await turn();
  });
});

describe('toast overlay', () => {
  it('lets a toast shown right after the loading indicator closes take its place', async () => {
    await act(async () => {
      showLoading('正在登录...');
      await turn();
    });
    await act(async () => {
      hideLoading();
      showToast('登录失败');
      await turn();
    });
    expect(shown()).toEqual(['登录失败']);
  });
});
