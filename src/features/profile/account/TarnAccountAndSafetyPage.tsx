/*
 * Shows the account settings and wires three objects to the app's services: a provider holding the
 * number and WeChat binding, a binding flow that works on that same provider, and a deletion flow.
 * The provider is the only one the page observes, so what the rows show has to pass through it.
 * Mounting starts its loads, and unmounting disposes the binding flow and then the provider. Taps
 * open a confirm card first, except for a failed WeChat load, where the tap loads again.
 */
import { ExclamationTriangleOutline, RightOutline } from 'antd-mobile-icons';
import { lazy, useEffect, useState } from 'react';
import { KxHttpRequest } from '../../../core/http/KxHttpRequest';
import { TarnNavigatorManager } from '../../../core/nav/TarnNavigatorManager';
import { KxTokenProvider } from '../../../core/session/KxTokenProvider';
import { TarnTokenManager } from '../../../core/session/TarnTokenManager';
import { smsCodeService } from '../../../core/sms/SmsCodeService';
import { appOverlay } from '../../../core/ui/appOverlay';
import { h, r, sp, w } from '../../../core/ui/scale';
import { randomHex } from '../../../platform/randomHex';
import { weChatSdk } from '../../../platform/wechat';
import { systemClock } from '../../../shared/Clock';
import { useObservable } from '../../../shared/useObservable';
import { PageAppBar, PageFrame } from '../../../core/ui/PageFrame';
import styles from '../profilePages.module.css';
import { DeleteAccountFlow } from './DeleteAccountFlow';
import { ProfileConfirmCard } from './ProfileConfirmCard';
import { showDeleteAccountDialog } from './showDeleteAccountDialog';
import { showScrimDialog } from './showScrimDialog';
import { TarnAccountSafetyProvider } from './TarnAccountSafetyProvider';
import { WeChatBindingFlow } from './WeChatBindingFlow';

/**
 * lazy() expects a module with a default export, so the named component is mapped to one. The
 * page's code is fetched when it is first rendered, not together with this page.
 */
const TarnNewPhoneNumberPage = lazy(() =>
  import('./TarnNewPhoneNumberPage').then((m) => ({ default: m.TarnNewPhoneNumberPage })),
);

/**
 * Builds the objects for one mount of the page. The request closures read KxHttpRequest.instance
 * at each call, so the instance is not fixed when the page opens.
 */
function createPageState() {
  const provider = new TarnAccountSafetyProvider({
    getStudentInfo: () => TarnTokenManager.getStudentInfo(),
    saveStudentInfo: (json) => TarnTokenManager.saveStudentInfo(json),
    get: (path, params) => KxHttpRequest.instance.get(path, params),
    delete: (path, params) => KxHttpRequest.instance.delete(path, params),
    log: (line) => console.log(line),
  });
  // Shares the provider created above, so a binding change made through it can show in the WeChat
  // row.
  const weChat = new WeChatBindingFlow(provider, {
    sdk: weChatSdk(),
    post: (path, params) => KxHttpRequest.instance.post(path, params),
    overlay: appOverlay,
    randomState: () => randomHex(16),
    log: (line) => console.log(`💬 [微信绑定] ${line}`),
  });
  const deletion = new DeleteAccountFlow({
    getStudentInfo: () => TarnTokenManager.getStudentInfo(),
    sendSmsCode: (caller, mobile, scene) => smsCodeService().sendSmsCode(caller, mobile, scene),
    delete: (path, params) => KxHttpRequest.instance.delete(path, params),
    clearAuthSession: () => KxTokenProvider.clearAuthSession(true),
    overlay: appOverlay,
    clock: systemClock,
  });
  return { provider, weChat, deletion };
}

/**
 * The order of the checks matters: the provider sets isLoaded after a failed load as well, so
 * testing it before isFailed would show an empty value in place of the retry text.
 */
function weChatValue(provider: TarnAccountSafetyProvider): string {
  if (provider.isLoading) return '加载中...';
  if (provider.isFailed) return '加载失败，点击重试';
  return provider.isLoaded ? provider.wechatNickname : '';
}

/** "账号与安全": the bound number, the WeChat binding and the account's deletion. */
export function TarnAccountAndSafetyPage() {
  // The function itself is passed, not its result, so React runs it for the first render and keeps
  // the same three objects through later ones.
  const [{ provider, weChat, deletion }] = useState(createPageState);
  useObservable(provider);
  // Both dependencies keep their identity while the page is mounted, so a redraw does not start
  // the loads again.
  useEffect(() => {
    provider.start();
    return () => {
      weChat.dispose();
      provider.dispose();
    };
  }, [provider, weChat]);

  const handleWeChatTap = () => {
    // Until the load ends openid is '', even for a bound account, and the card would offer to bind
    // it a second time.
    if (provider.isLoading) return;
    if (provider.isFailed) {
      void provider.requestSocialUserInfo();
      return;
    }
    // Read once at the tap, so the card's title, explanation and action stay in agreement even if
    // the provider changes while it is open.
    const bound = provider.openid !== '';
    showScrimDialog((close) => (
      <ProfileConfirmCard
        testId="wechat-popup"
        title={bound ? '是否解除微信绑定？' : '是否绑定微信'}
        explanation={bound ? '解绑后将无法使用微信账号登录' : '绑定完微信后可以微信登录'}
        confirmText={bound ? '解除绑定' : '绑定'}
        onClose={close}
        onConfirm={() => {
          // Unbinding keeps the card up until its promise resolves; binding starts its action and
          // closes the card straight away.
          if (bound) {
            void weChat.unbindAction().then(close);
          } else {
            void weChat._bindWechatAction();
            close();
          }
        }}
      />
    ));
  };

  const showEditPhonenumberFullScreenDialog = () => {
    showScrimDialog((close) => (
      <ProfileConfirmCard
        testId="phone-popup"
        title="更换绑定的手机号？"
        explanation={`当前绑定的手机号为${provider.phoneNumber}`}
        confirmText="更换"
        onClose={close}
        onConfirm={() => {
          // The card goes before the new page is pushed, so it is not left open behind it.
          close();
          // The new page receives the masked number for display and hands back the full one;
          // setPhoneNumber masks that for the row and caches it unmasked.
          void TarnNavigatorManager.push(() => (
            <TarnNewPhoneNumberPage
              currentPhone={provider.phoneNumber}
              onPhoneUpdated={(phone) => void provider.setPhoneNumber(phone)}
            />
          ));
        }}
      />
    ));
  };

  // The number and its value text come from the provider at each render. The flex spacer below the
  // rows pushes the delete button to the bottom of the page.
  return (
    <PageFrame background="#29253C" testId="account-page">
      <PageAppBar title="账号与安全" />
      <div className={styles.body} style={{ padding: `0 ${w(16)}`, display: 'flex', flexDirection: 'column' }}>
        <AccountRow
          title="绑定手机"
          value={provider.phoneNumber}
          testId="phone-row"
          onTap={showEditPhonenumberFullScreenDialog}
        />
        <div className={styles.divider} />
        <AccountRow
          title="微信"
          value={weChatValue(provider)}
          testId="wechat-row"
          contentColor={provider.isFailed ? '#FF9F0A' : '#B0B0BE'}
          onTap={handleWeChatTap}
        />
        <div style={{ flex: 1 }} />
        <button
          type="button"
          className={styles.plainButton}
          style={{
            margin: `${h(24)} 0 ${h(40)}`,
            height: h(46),
            borderRadius: r(23),
            border: '1px solid rgba(255, 59, 48, 0.3)',
            color: '#FF3B30',
            fontSize: sp(16),
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            gap: w(6),
          }}
          onClick={() => void showDeleteAccountDialog(deletion)}
        >
          <ExclamationTriangleOutline />
          删除账户
        </button>
      </div>
    </PageFrame>
  );
}

/**
 * A plain row without state. The value carries its own test id derived from the row's, so
 * "wechat-row" gives "wechat-row-value".
 */
function AccountRow({
  title,
  value,
  onTap,
  testId,
  contentColor = '#B0B0BE',
}: {
  title: string;
  value: string;
  onTap: () => void;
  testId: string;
  contentColor?: string;
}) {
  return (
    <button
      type="button"
      className={styles.row}
      style={{ height: h(55), fontSize: sp(15), gap: w(10) }}
      data-testid={testId}
      onClick={onTap}
    >
      <span>{title}</span>
      <span className={styles.rowValue} style={{ color: contentColor }} data-testid={`${testId}-value`}>
        {value}
      </span>
      <RightOutline color="#8A8A9A" fontSize={sp(14)} />
    </button>
  );
}
