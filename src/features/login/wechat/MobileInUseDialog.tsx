import { showChoiceDialog } from '../../../core/ui/showChoiceDialog';
import { TarnTextStyles } from '../../../core/ui/TarnTextStyles';
import type { MobileInUseChoice } from './WeChatLoginFlow';

export const MOBILE_IN_USE_TITLE = '手机号已注册';
export const MOBILE_IN_USE_TEXT = '该手机号已绑定其他账号。请用该手机号直接登录，或换一个号码绑定。';

/** Asks what to do with a number that belongs to another account; a tap outside or back gives nothing. */
export function showMobileInUseDialog(): Promise<MobileInUseChoice | undefined> {
  return showChoiceDialog<MobileInUseChoice>({
    title: MOBILE_IN_USE_TITLE,
    content: <span style={TarnTextStyles.dialogBody}>{MOBILE_IN_USE_TEXT}</span>,
    closeOnMaskClick: true,
    choices: [
      { key: 'stay', text: '换个号码', style: TarnTextStyles.dialogAction() },
      { key: 'sms', text: '用该手机号登录', style: TarnTextStyles.dialogActionPrimary },
    ],
  });
}
