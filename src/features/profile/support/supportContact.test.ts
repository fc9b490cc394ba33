/*
 * Checks both outcomes of writing to support: a mail app takes the link, or the address lands on
 * the clipboard with a toast.
 */
import { describe, expect, it, vi } from 'vitest';
import { FakeExternalLinks } from '../../../platform/external-links';
import { supportContact, supportMailto } from './supportContact';

/**
 * The predicate decides which addresses the fake links accept, and so which branch runs.
 */
function contact(accepts: (url: string) => boolean) {
  const copied: string[] = [];
  const toast = vi.fn();
  const links = new FakeExternalLinks(accepts);
  const actions = supportContact({
    mail: 'help@qinglan.example',
    clipboard: { copy: async (text) => void copied.push(text), read: async () => '' },
    links,
    toast,
  });
  return { actions, copied, toast, links };
}

describe('the support contact', () => {
  it('writes a mail with the subject as an encoded query value', async () => {
    // Spaces must be %20, as encodeURIComponent writes them; a "+" could show up literally in the
    // subject.
    expect(supportMailto('help@qinglan.example')).toBe(
      'mailto:help@qinglan.example?subject=%E6%99%B4%E5%B2%9A%20App%20%E5%AE%A2%E6%9C%8D%E5%92%A8%E8%AF%A2',
    );
    const { actions, links, copied } = contact(() => true);
    await actions.openEmailApp();
    expect(links.opened).toEqual([supportMailto('help@qinglan.example')]);
    // An opened mail leaves the clipboard untouched.
    expect(copied).toEqual([]);
  });

  it('copies the address where no mail app takes it', async () => {
    // Refuses just mailto: addresses, which forces the fallback.
    const { actions, copied, toast } = contact((url) => !url.startsWith('mailto:'));
    await actions.openEmailApp();
    expect(copied).toEqual(['help@qinglan.example']);
    expect(toast).toHaveBeenCalledWith('邮箱已复制');
  });
});
