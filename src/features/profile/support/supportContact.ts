import type { Clipboard } from '../../../platform/clipboard';
import type { ExternalLinks } from '../../../platform/external-links';

export const MAIL_SUBJECT = '晴岚 App 客服咨询';

export interface SupportContactDeps {
  mail: string;
  clipboard: Clipboard;
  links: ExternalLinks;
  toast: (text: string) => void;
}

/** "mailto:" the address, with the subject as an encoded query value. */
export function supportMailto(mail: string): string {
  return `mailto:${mail}?subject=${encodeURIComponent(MAIL_SUBJECT)}`;
}

/** The contact card's two actions: copy the address, or write to it (copying it where no mail app can). */
export function supportContact(deps: SupportContactDeps) {
  const copyEmail = async (): Promise<void> => {
    await deps.clipboard.copy(deps.mail);
    deps.toast('邮箱已复制');
  };
  return {
    copyEmail,
    async openEmailApp(): Promise<void> {
      const url = supportMailto(deps.mail);
      if ((await deps.links.canOpen(url)) && (await deps.links.open(url))) return;
      await copyEmail();
    },
  };
}
