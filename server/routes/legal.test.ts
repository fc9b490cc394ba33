/*
 * Requests both legal pages from a new server without a token and checks status, type, title and
 * one anchor.
 */
import { describe, expect, it } from 'vitest';
import { createStandIn } from '../app.ts';

describe('legal documents', () => {
  it.each([
    ['/privacy', '隐私政策'],
    ['/terms', '用户协议'],
  ])('%s is an HTML document titled %s', async (path, title) => {
    const response = await createStandIn().fetch(new Request(`http://standin${path}`));
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toContain('text/html');
    const html = await response.text();
    expect(html).toContain(`<title>${title}</title>`);
  });

  it('the privacy policy has the AI data section the settings page links to', async () => {
    const html = await (await createStandIn().fetch(new Request('http://standin/privacy'))).text();
    // The settings page links to this anchor, so renaming the section id would break that link.
    expect(html).toContain('id="section5-ai"');
  });
});
