import { resolve } from 'node:path';
import { createServer, type Plugin, type ResolvedConfig } from 'vite';

/** The module that draws the first screens with the app's components, loaded under Node at build time. */
const RENDERER = '/src/app/startup/firstScreens.tsx';

interface Renderer {
  renderFirstScreens(): Record<string, string>;
  firstScreenSettings(): { marks: { templatePrefix: string } };
  paintFirstScreen: (settings: unknown) => void;
}

async function loadRenderer(
  config: ResolvedConfig,
): Promise<{ screens: Record<string, string>; script: string; prefix: string }> {
  const server = await createServer({
    root: config.root,
    mode: config.mode,
    configFile: false,
    logLevel: 'error',
    appType: 'custom',
    server: { middlewareMode: true, hmr: false, ws: false },
    optimizeDeps: { noDiscovery: true, include: [] },
  });
  try {
    const renderer = (await server.ssrLoadModule(RENDERER)) as Renderer;
    const settings = renderer.firstScreenSettings();
    return {
      screens: renderer.renderFirstScreens(),
      script: `(${renderer.paintFirstScreen.toString()})(${JSON.stringify(settings)});`,
      prefix: settings.marks.templatePrefix,
    };
  } finally {
    await server.close();
  }
}

/**
 * Writes the first screens into the built index.html: each screen's markup as the app's components draw it, in
 * a template, and the inline script that paints the right one while the page is parsed. The style sheets stay
 * linked (the app's script adds none of them again, so their order holds).
 */
export function firstScreenPlugin(): Plugin {
  let config: ResolvedConfig;
  return {
    name: 'qinglan-first-screen',
    apply: 'build',
    configResolved(resolved) {
      config = resolved;
    },
    transformIndexHtml: {
      order: 'post',
      async handler(html, context) {
        if (context.filename !== resolve(config.root, 'index.html')) return html;
        const { screens, script, prefix } = await loadRenderer(config);
        const templates = Object.entries(screens)
          .map(([kind, markup]) => `<template id="${prefix}${kind}">${markup}</template>`)
          .join('');
        return html.replace('<div id="root"></div>', `<div id="root"></div>${templates}<script>${script}</script>`);
      },
    },
  };
}
