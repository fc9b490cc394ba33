import type { CSSProperties } from 'react';
import { AssetModule } from './AssetModule';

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
