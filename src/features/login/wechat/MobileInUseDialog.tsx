import { Dialog } from 'antd-mobile';
import { TarnTextStyles } from '../../../core/ui/TarnTextStyles';
import { backButton } from '../../../platform/back-button';
import type { MobileInUseChoice } from './WeChatLoginFlow';
import styles from './MobileInUseDialog.module.css';

export const MOBILE_IN_USE_TITLE = '手机号已注册';
export const MOBILE_IN_USE_TEXT = '该手机号已绑定其他账号。请用该手机号直接登录，或换一个号码绑定。';

/** Asks what to do with a number that belongs to another account; a tap outside or back gives nothing. */
export function showMobileInUseDialog(): Promise<MobileInUseChoice | undefined> {
  return new Promise((resolve) => {
    let settled = false;
    const settle = (choice: MobileInUseChoice | undefined) => {
      if (settled) return;
      settled = true;
      stopBack();
      handler.close();
      resolve(choice);
    };
    const stopBack = backButton().subscribe(() => {
      settle(undefined);
      return true;
    });
    const handler = Dialog.show({
      className: styles.dialog,
      closeOnMaskClick: true,
      title: <span style={TarnTextStyles.dialogTitle}>{MOBILE_IN_USE_TITLE}</span>,
      content: <div style={TarnTextStyles.dialogBody}>{MOBILE_IN_USE_TEXT}</div>,
      actions: [
        [
          { key: 'stay', text: <span style={TarnTextStyles.dialogAction()}>换个号码</span> },
          { key: 'sms', text: <span style={TarnTextStyles.dialogActionPrimary}>用该手机号登录</span> },
        ],
      ],
      onAction: (action) => settle(action.key === 'sms' ? 'sms' : 'stay'),
      onClose: () => settle(undefined),
    });
  });
}
