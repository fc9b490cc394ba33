/*
 * Builds the real app in memory for several environments and searches the output. The production
 * build must hold the production gateway address and the prerendered first screens, and none of
 * the texts or file names that belong to test tooling. The development build must hold all of
 * those same texts, which proves that the search can find them. Unknown environment names must
 * stop the build.
 */
import { fileURLToPath } from 'node:url';
import { build, type Rolldown } from 'vite';
import { describe, expect, it } from 'vitest';
import { HARNESS_PAGES } from '../harnessPages.ts';

const root = fileURLToPath(new URL('..', import.meta.url));

/**
 * One member of a build's output: a chunk with `code` or an asset with `source`, told apart by
 * `type`.
 */
type OutputFile = Rolldown.OutputBundle[keyof Rolldown.OutputBundle];

/** Builds the app for `appEnv` as a release would, in memory. */
async function buildFor(appEnv: string): Promise<OutputFile[]> {
  const previous = process.env.VITE_APP_ENV;
  // The build runs in this process, so the variable has to be set before it starts and put back
  // afterwards, even when the build fails.
  process.env.VITE_APP_ENV = appEnv;
  try {
    const result = await build({ root, logLevel: 'silent', build: { write: false } });
    const outputs = (Array.isArray(result) ? result : [result]) as Rolldown.RolldownOutput[];
    return outputs.flatMap((output) => output.output);
  } finally {
    // Assigning undefined to an environment variable would store the text "undefined", so an unset
    // one is deleted instead.
    if (previous === undefined) delete process.env.VITE_APP_ENV;
    else process.env.VITE_APP_ENV = previous;
  }
}

const productionBuild = () => buildFor('prod');

/** Texts that only the test hooks, the SDK simulators and the harness pages hold. */
const DEV_ONLY_TEXTS = {
  hookRegistry: ['__qinglan'],
  hooks: [
    'httpGet',
    'streamOpen',
    'dbSelect',
    'emitDeepLink',
    'aiTabEnteredCount',
    'setAiTeacherStreaming',
    'aiTeacherBenchLoad',
  ],
  simulators: [
    'simwx_',
    'wechat-consent-sheet',
    'carrier-auth-page',
    'weChatConfigure',
    'carrierAuthEmit',
    '模拟账号',
    'standin/carrier-agreement',
  ],
  harnessPages: [
    'mediaShowReply',
    'richTextShow',
    'aiCardsStream',
    'speechFedLog',
    'engineOpen',
    'media-harness',
    'richtext-fixtures',
    'ai-cards-harness',
    'speech-harness',
    'lessons-harness',
  ],
};

describe('a production build', () => {
  it(
    'holds the app for the production gateway, without the test pages or the stand-in',
    { timeout: 120_000 },
    async () => {
      const files = await productionBuild();
      const names = files.map((file) => file.fileName);
      expect(names).toContain('index.html');
      for (const page of Object.values(HARNESS_PAGES)) expect(names).not.toContain(page);

      const code = files.flatMap((file) => (file.type === 'chunk' ? [file.code] : [])).join('\n');
      expect(code).toContain('https://api.qinglan.example/');
      expect(code).not.toContain('/__standin');
      expect(code).not.toContain('hono');

      // File names are searched along with contents, and assets along with chunks, so a text left
      // in a page or a style sheet counts too.
      const everything = files
        .map((file) => `${file.fileName}\n${file.type === 'chunk' ? file.code : String(file.source)}`)
        .join('\n');
      // Each hit is written as "kind: text", so a failure shows which group leaked and by which
      // text.
      const found = Object.entries(DEV_ONLY_TEXTS).flatMap(([kind, texts]) =>
        texts.filter((text) => everything.includes(text)).map((text) => `${kind}: ${text}`),
      );
      expect(found).toEqual([]);
      expect(names.filter((name) => /simulat|harness|fixture|standin|devtools|testhooks/i.test(name))).toEqual([]);

      // The first screens are written into the page when it is built, drawn by the app's own components.
      const index = files.find((file) => file.fileName === 'index.html');
      // A missing page becomes empty text and fails the two matches below.
      const page = index?.type === 'asset' ? String(index.source) : '';
      // The "s" flag lets "." cross line breaks inside the template.
      expect(page).toMatch(/<template id="first-screen-consent">.*隐私政策与AI服务说明.*同意并继续.*<\/template>/s);
      expect(page).toMatch(/<template id="first-screen-landing">.*使用其他号码登录.*<\/template>/s);
    },
  );

  // Names are matched with their case: "prod" builds above, "PROD" is refused here.
  it.each(['production', 'PROD', 'staging'])('stops when VITE_APP_ENV is "%s"', { timeout: 60_000 }, async (appEnv) => {
    await expect(buildFor(appEnv)).rejects.toThrow(
      `VITE_APP_ENV="${appEnv}" names no environment; use one of: dev, test, prod`,
    );
  });
});

describe('a development build', () => {
  // The check above means something only if these texts are where it looks for them in the other builds.
  it('holds the hooks, the simulators and the harness pages', { timeout: 120_000 }, async () => {
    const files = await buildFor('dev');
    expect(files.map((file) => file.fileName)).toEqual(expect.arrayContaining(Object.values(HARNESS_PAGES)));
    const everything = files
      .map((file) => `${file.fileName}\n${file.type === 'chunk' ? file.code : String(file.source)}`)
      .join('\n');
    // Collects the texts that were not found, so a failure lists them by name.
    const missing = Object.values(DEV_ONLY_TEXTS)
      .flat()
      .filter((text) => !everything.includes(text));
    expect(missing).toEqual([]);
  });
});
