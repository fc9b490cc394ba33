import type { CSSProperties } from 'react';
import { AssetModule } from './AssetModule';
import { WEBP_COPIES, type AssetFolder } from './assetNames';

export { AssetModule };

export interface TarnAppImageProps {
  name: string;
  module: AssetModule;
  /** CSS lengths, normally from the scaling helper (`w(24)`). */
  width?: string;
  height?: string;
  fit?: CSSProperties['objectFit'];
  alt?: string;
  className?: string;
}

/** Shows a packaged image; the files sit under `public/` so they are served from the site root. */
export function TarnAppImage({ name, module, width, height, fit, alt = '', className }: TarnAppImageProps) {
  return (
    <img
      src={TarnAppImage.url(name, module)}
      alt={alt}
      className={className}
      draggable={false}
      style={{ width, height, objectFit: fit }}
    />
  );
}

/** "assets/<module>/<name>.png" */
TarnAppImage.path = (name: string, module: AssetModule): string => `${module}${name}.png`;

/** The path from the app's base, so it resolves the same on every page address. */
TarnAppImage.url = (name: string, module: AssetModule): string =>
  `${import.meta.env.BASE_URL}${TarnAppImage.path(name, module)}`;

function hasWebpCopy(name: string, module: AssetModule): boolean {
  const folder = module.slice('assets/'.length, -1) as AssetFolder;
  const copies: readonly string[] = WEBP_COPIES[folder] ?? [];
  return copies.includes(name);
}

// Written out where nothing can be asked: the first screen's HTML is made at build time for current browsers.
const choosesByType =
  typeof CSS === 'undefined' ||
  typeof CSS.supports !== 'function' ||
  CSS.supports('background-image', 'image-set(url("a.webp") type("image/webp"))');

/** A "background-image" value: the picture's WebP copy where it has one and the browser can choose, else the PNG. */
TarnAppImage.background = (name: string, module: AssetModule): string => {
  const png = TarnAppImage.url(name, module);
  if (!choosesByType || !hasWebpCopy(name, module)) return `url("${png}")`;
  return `image-set(url("${png.slice(0, -'.png'.length)}.webp") type("image/webp"), url("${png}") type("image/png"))`;
};
