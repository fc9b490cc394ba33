/*
 * Draws the landing panel of the login page and hands each of its three buttons to a callback from
 * the parent. It keeps no state and makes no checks of its own before calling back. The tablet
 * flag picks between two sets of paddings, margins and font sizes, which then pass through the
 * scale helpers.
 */
import { h, r, sp, w } from '../../core/ui/scale';
import { TarnCustomGradientButton } from '../../core/ui/TarnCustomGradientButton';
import { AssetModule, TarnAppImage } from '../../core/ui/TarnAppImage';
import { panelInnerWidth, panelSide } from './loginLayout';
import { useIsTablet } from './useIsTablet';
import styles from './TarnLoginPage.module.css';

export interface TarnLoginPhoneNumberLoginPageProps {
  onOneClickLogin: () => void;
  onOtherNumber: () => void;
  onWeChatLogin: () => void;
}

/** The landing: one-click login, another number, WeChat. The handlers check what the buttons require. */
export function TarnLoginPhoneNumberLoginPage({
  onOneClickLogin,
  onOtherNumber,
  onWeChatLogin,
}: TarnLoginPhoneNumberLoginPageProps) {
  const isTablet = useIsTablet();
  // The gradient button's width comes from `panelInnerWidth`, which takes this same `panelSide`
  // value off both sides, so a different padding here would leave the button wider or narrower
  // than the panel's content. On a tablet that is 500 - 2 * 24 = 452 design units.
  const padX = panelSide(isTablet);
  const padY = isTablet ? 40 : 20;
  return (
    <div
      className={styles.panel}
      data-testid="login-landing"
      style={{
        backgroundImage: TarnAppImage.background('login_content_back_icon', AssetModule.login),
        borderRadius: r(16),
        padding: `${h(padY)} ${w(padX)}`,
      }}
    >
      <h1 className={styles.landingTitle} style={{ fontSize: sp(isTablet ? 28 : 22) }}>
        本机号码一键登录
      </h1>
      <p
        className={styles.hint}
        style={{ marginTop: h(isTablet ? 12 : 6), fontSize: sp(isTablet ? 14 : 13), lineHeight: 1.5 }}
      >
        {'点击下方按钮，使用本机号码快速登录\n手机号将在授权页面显示'}
      </p>
      <div style={{ marginTop: h(isTablet ? 28 : 16) }}>
        <TarnCustomGradientButton
          width={panelInnerWidth(isTablet)}
          height={45}
          fontSize={16}
          title="本机号码一键登录"
          onTap={onOneClickLogin}
        />
      </div>
      <button
        type="button"
        className={styles.whiteButton}
        style={{ marginTop: h(12), height: h(50), borderRadius: h(25), fontSize: sp(16) }}
        onClick={onOtherNumber}
      >
        使用其他号码登录
      </button>
      <button
        type="button"
        className={styles.iconButton}
        style={{ marginTop: h(isTablet ? 24 : 12) }}
        aria-label="微信登录"
        onClick={onWeChatLogin}
      >
        <TarnAppImage name="login_wechat_icon" module={AssetModule.login} width={r(40)} height={r(40)} fit="contain" />
      </button>
    </div>
  );
}
