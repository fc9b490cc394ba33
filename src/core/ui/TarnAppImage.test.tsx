/*
 * Checks what TarnAppImage derives from an asset name and module: the relative path, the rendered
 * image element and the CSS background value. The path cases need no DOM, while the rendering case
 * reads the attributes and inline style off a mounted element.
 */
import { cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { AssetModule, TarnAppImage } from './TarnAppImage';

afterEach(cleanup);

describe('TarnAppImage', () => {
  it.each([
    [AssetModule.login, 'login_logo_icon', 'assets/login/login_logo_icon.png'],
    [AssetModule.home, 'home_drop_icon', 'assets/home/home_drop_icon.png'],
    [AssetModule.chat, 'x', 'assets/chat/x.png'],
    [AssetModule.mine, 'x', 'assets/mine/x.png'],
    [AssetModule.tabbar, 'tabbar_home_selected', 'assets/tabbar/tabbar_home_selected.png'],
  ])('%s + %s -> %s', (module, name, path) => {
    expect(TarnAppImage.path(name, module)).toBe(path);
  });

  it('shows the asset from the site root whatever the page address, with the given size and fit', () => {
    const { container } = render(
      <TarnAppImage name="tabbar_home_selected" module={AssetModule.tabbar} width="20px" height="10px" fit="cover" />,
    );
    const image = container.querySelector('img');
    // The leading slash is the app's base, which `url` puts before the path; with another base
    // configured this expectation would change.
    expect(image?.getAttribute('src')).toBe('/assets/tabbar/tabbar_home_selected.png');
    expect(image?.style.width).toBe('20px');
    expect(image?.style.height).toBe('10px');
    expect(image?.style.objectFit).toBe('cover');
  });

  it('offers the WebP copy of a picture that has one, with the PNG beside it, and the PNG alone otherwise', () => {
    // Whether the browser can choose by type is settled once, when the component's module loads,
    // so stubbing `CSS` inside this case would come too late.
    expect(TarnAppImage.background('login_back_icon', AssetModule.login)).toBe(
      'image-set(url("/assets/login/login_back_icon.webp") type("image/webp"), url("/assets/login/login_back_icon.png") type("image/png"))',
    );
    expect(TarnAppImage.background('login_logo_icon', AssetModule.login)).toBe(
      'url("/assets/login/login_logo_icon.png")',
    );
  });
});
