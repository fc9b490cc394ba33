/*
 * Shows the first-run privacy notice as a modal route and turns the user's choice into a
 * ConsentAnswer. show pushes the dialog on the navigator; the two buttons pop it with true or
 * false, and that value settles the promise show returned. The policy link opens the agreement
 * page without answering, so the promise stays pending while the user reads. The component stores
 * nothing itself: acting on the answer is left to the caller.
 */
import { LockOutline } from 'antd-mobile-icons';
import { navigatorKey, type RouteNavigator } from '../../core/nav/navigatorKey';
import { buildAppPage } from '../../core/nav/appPages';
import { TarnNavigatorManager } from '../../core/nav/TarnNavigatorManager';
import { h, r, w } from '../../core/ui/scale';
import { TarnTextStyles } from '../../core/ui/TarnTextStyles';
import { AppConfig } from '../../shared/AppConfig';
import { useFirstScreenTakeover } from '../startup/firstScreen';
import type { ConsentAnswer } from './PrivacyConsentController';
import styles from './TarnPrivacyPolicyDialog.module.css';

export const PRIVACY_DIALOG_TITLE = '隐私政策与AI服务说明';
/**
 * The paragraphs are joined by blank lines inside one string, so they appear apart only if the
 * text's style keeps line breaks; by default HTML folds them into spaces.
 */
export const PRIVACY_WELCOME_TEXT = [
  '欢迎使用"晴岚"！',
  '我们非常重视您的隐私保护和个人信息安全。为了向您提供更好的服务，我们需要收集、使用、存储您的个人信息。',
  '在使用我们的服务前，请您仔细阅读并充分理解《隐私政策》的全部内容。',
].join('\n\n');
/**
 * The inner list is joined first with single line breaks, so its three bullets form one block, and
 * the outer join then puts blank lines around that block. The last paragraph quotes the agree
 * button's label, so it has to change together with AGREE_TEXT.
 */
export const PRIVACY_AI_NOTICE_TEXT = [
  '【AI智能服务说明】',
  '为提供AI互动学习、智能批改、学习分析等功能，我们会将以下数据发送至第三方AI服务提供商进行处理：',
  [
    '• 数据类型：您的对话内容、语音、图片、练习答题内容',
    '• 接收方：阿里云通义千问（Alibaba Cloud Qwen）、OpenAI 等（完整名单见《隐私政策》）',
    '• 用途：提供个性化学习辅导、答案批改与反馈',
  ].join('\n'),
  '点击「同意并继续」即表示您已了解上述说明，并授权我们在您使用AI相关功能时进行上述数据处理。',
].join('\n\n');
export const PRIVACY_POLICY_LINK_TEXT = '《隐私政策》（含完整数据收集与使用说明）';
export const PRIVACY_POLICY_PAGE_TITLE = '隐私政策';
export const DISAGREE_TEXT = '不同意';
export const AGREE_TEXT = '同意并继续';

/**
 * The dialog does not close itself: the callbacks must remove it, as show does by popping the
 * route.
 */
interface Props {
  onAgree: () => void;
  onDisagree: () => void;
}

/** "Opens in a new page": a box with an arrow leaving it (the icon set has none). */
function OpenInNewIcon({ size }: { size: string }) {
  // The stroke uses currentColor, so the icon takes the text colour of the link button around it,
  // and flex none keeps it from shrinking beside a long label.
  return (
    <svg
      viewBox="0 0 24 24"
      style={{ width: size, height: size, flex: 'none' }}
      fill="none"
      stroke="currentColor"
      strokeWidth={2}
      strokeLinecap="round"
      strokeLinejoin="round"
      aria-hidden
    >
      <path d="M14 4h6v6M20 4l-9 9M18 14v5a1 1 0 0 1-1 1H5a1 1 0 0 1-1-1V7a1 1 0 0 1 1-1h5" />
    </svg>
  );
}

function openPrivacyPolicy(): void {
  // The push is not awaited, since the dialog needs nothing back from the page. 'agreement' is the
  // name installAppPages registers, so that registration must have run before the link is tapped.
  void TarnNavigatorManager.push(() =>
    buildAppPage('agreement', { url: AppConfig.privacyPolicyUrl, title: PRIVACY_POLICY_PAGE_TITLE }),
  );
}

/** The first-run notice on the privacy policy and the AI services; only its two buttons close it. */
export function TarnPrivacyPolicyDialog({ onAgree, onDisagree }: Props) {
  useFirstScreenTakeover('consent');
  return (
    <div className={styles.mask}>
      <section
        role="dialog"
        aria-modal="true"
        aria-labelledby="privacy-dialog-title"
        className={styles.dialog}
        style={{
          width: `min(calc(100% - ${w(48)}), ${w(400)})`,
          maxHeight: `min(calc(100% - ${h(48)}), ${h(560)})`,
          padding: r(24),
          borderRadius: r(20),
        }}
      >
        <header className={styles.titleRow} style={{ gap: w(10), marginBottom: h(16) }}>
          <LockOutline className={styles.icon} fontSize={r(28)} aria-hidden />
          <h2
            id="privacy-dialog-title"
            className={styles.title}
            style={{ ...TarnTextStyles.headline, color: '#FFFFFF' }}
          >
            {PRIVACY_DIALOG_TITLE}
          </h2>
        </header>
        <div className={styles.body}>
          <p className={styles.text} style={{ ...TarnTextStyles.body, lineHeight: 1.6 }}>
            {PRIVACY_WELCOME_TEXT}
          </p>
          <p className={styles.text} style={{ ...TarnTextStyles.bodySm, lineHeight: 1.5, marginTop: h(16) }}>
            {PRIVACY_AI_NOTICE_TEXT}
          </p>
          <button
            type="button"
            className={styles.link}
            style={{ ...TarnTextStyles.bodySm, color: '#007AFF', marginTop: h(16), gap: w(4) }}
            onClick={openPrivacyPolicy}
          >
            <span className={styles.linkText}>{PRIVACY_POLICY_LINK_TEXT}</span>
            <OpenInNewIcon size={r(16)} />
          </button>
        </div>
        <footer className={styles.actions} style={{ gap: w(12), marginTop: h(20) }}>
          <button
            type="button"
            className={styles.disagree}
            style={{ ...TarnTextStyles.button, color: '#8E8E93', paddingBlock: h(14), borderRadius: r(12) }}
            onClick={onDisagree}
          >
            {DISAGREE_TEXT}
          </button>
          <button
            type="button"
            className={styles.agree}
            style={{ ...TarnTextStyles.button, color: '#FFFFFF', paddingBlock: h(14), borderRadius: r(12) }}
            onClick={onAgree}
          >
            {AGREE_TEXT}
          </button>
        </footer>
      </section>
    </div>
  );
}

/**
 * Shows the dialog over the current page as a modal route (the back action is swallowed, taps on the mask do
 * nothing). Resolves after the dialog has closed: true after "同意并继续", false after "不同意", and undefined
 * when the route went without an answer (the whole stack was replaced).
 */
TarnPrivacyPolicyDialog.show = (navigator: RouteNavigator | null = navigatorKey.current): Promise<ConsentAnswer> => {
  // A missing navigator rejects instead of resolving with undefined, so a caller can tell it from
  // a dialog closed by navigation. PrivacyConsentController catches the rejection like a failing
  // store: it ends the check and records nothing.
  if (!navigator) return Promise.reject(new Error('The navigator is not mounted'));
  return navigator.push<boolean>({
    opaque: false,
    blocksBack: true,
    // The buttons pop the same navigator that received the route, so a navigator passed to show is
    // also the one that closes the dialog. pop names no route, so the dialog has to be the top one
    // when a button is pressed.
    build: () => (
      <TarnPrivacyPolicyDialog onAgree={() => navigator.pop(true)} onDisagree={() => navigator.pop(false)} />
    ),
  });
};
