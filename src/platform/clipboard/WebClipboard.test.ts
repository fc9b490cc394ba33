// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest';
import { WebClipboard } from './WebClipboard';

// Covers the two ways a copy can go, the clipboard API first and a selected textarea second, with
// stubs standing in for the browser.
describe('WebClipboard', () => {
  it('copies and reads through the clipboard API', async () => {
    let stored = '';
    // Both methods close over `stored`, so the read sees what the copy put there; `void` turns the
    // assignment into the undefined that writeText resolves to.
    const clipboard = {
      writeText: vi.fn((text: string) => Promise.resolve(void (stored = text))),
      readText: () => Promise.resolve(stored),
    };
    const web = new WebClipboard({ clipboard }, document);
    await web.copy('AB12');
    expect(await web.read()).toBe('AB12');
  });

  it('falls back to a selection copy when the API is denied, and cleans up', async () => {
    const clipboard = {
      writeText: () => Promise.reject(new DOMException('denied', 'NotAllowedError')),
      readText: () => Promise.reject(new DOMException('denied', 'NotAllowedError')),
    };
    let copied = '';
    // The value has to be captured during the call, because the textarea is removed as soon as
    // execCommand returns.
    document.execCommand = vi.fn(() => {
      copied = document.querySelector('textarea')?.value ?? '';
      return true;
    });
    const web = new WebClipboard({ clipboard }, document);
    await web.copy('邀请码 AB12');
    expect(copied).toBe('邀请码 AB12');
    expect(document.querySelector('textarea')).toBeNull();
    expect(await web.read()).toBe('');
  });

  // With no clipboard object the copy goes straight to the selection path, where a false result
  // becomes the rejection.
  it('rejects when no way of copying works', async () => {
    document.execCommand = vi.fn(() => false);
    await expect(new WebClipboard({}, document).copy('x')).rejects.toThrow();
    expect(document.querySelector('textarea')).toBeNull();
  });
});
