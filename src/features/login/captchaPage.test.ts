/*
 * Fills the packaged captcha page with test values and reads the settings back the way its script
 * would. Getting the same values back shows that the escaping loses nothing, and counting script
 * tags shows that no value breaks out of its string. The last two cases call the fill and escape
 * functions directly on short texts.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { fillCaptchaPage, scriptStringContent, type CaptchaPageValues } from './captchaPage';

const asset = readFileSync(new URL('../../../public/assets/captcha/aliyun_captcha.html', import.meta.url), 'utf8');

const plain: CaptchaPageValues = {
  region: 'cn',
  prefix: 'qlcap',
  sceneId: 'scene-1',
  clientUrl: 'http://127.0.0.1:4173/standin/captcha/client.js',
  parentOrigin: 'http://127.0.0.1:4173',
};

/** The settings object of the filled page, as its script would see it. */
function settingsOf(page: string): Record<string, string> {
  const script = page.slice(page.indexOf('<script>') + '<script>'.length, page.indexOf('</script>'));
  // The lazy match ends at the first closing brace followed by a semicolon, so a test value must
  // not contain that pair or the literal would be cut short.
  const literal = /var settings = (\{[\s\S]*?\});/.exec(script)?.[1];
  if (!literal) throw new Error('settings not found');
  return new Function(`return ${literal};`)() as Record<string, string>;
}

describe('captcha page', () => {
  it('carries every placeholder the client needs, and fills them all', () => {
    for (const placeholder of [
      '__REGION__',
      '__PREFIX__',
      '__SCENE_ID__',
      '__CAPTCHA_CLIENT_URL__',
      '__PARENT_ORIGIN__',
    ]) {
      expect(asset).toContain(placeholder);
    }
    const page = fillCaptchaPage(asset, plain);
    // Catches a leftover placeholder of any name, including one added to the page but not to the
    // list above.
    expect(page).not.toMatch(/__[A-Z_]+__/);
    expect(settingsOf(page)).toEqual(plain);
  });

  it.each([
    ['a quote and a closing script tag', 'x"</script><script>parent.postMessage("INJECTED","*")</script>'],
    ['backslashes and a line separator', 'a\\"b\u2028c\u2029d\ne'],
    ['an HTML comment opener', '<!--<script>'],
    ['replacement patterns', "$& $1 $' $`"],
    ['another placeholder', '__SCENE_ID__'],
  ])('keeps %s inside its string', (_name, hostile) => {
    const values = { ...plain, prefix: hostile, sceneId: hostile, region: hostile };
    const page = fillCaptchaPage(asset, values);
    // The single match is the page's own closing tag. Unescaped, the first row's value would add
    // two more wherever it is filled in.
    expect(page.match(/<\/script/gi)).toHaveLength(1);
    expect(page.match(/<script/gi)).toHaveLength(1);
    expect(settingsOf(page)).toEqual(values);
  });

  it('replaces every occurrence of a placeholder', () => {
    expect(fillCaptchaPage('__REGION__/__REGION__/__SCENE_ID__', plain)).toBe('cn/cn/scene-1');
  });

  it('escapes only what a script string needs', () => {
    expect(scriptStringContent('abc-中文_1')).toBe('abc-中文_1');
    expect(scriptStringContent('<&>')).toBe('\\u003c\\u0026\\u003e');
  });
});
