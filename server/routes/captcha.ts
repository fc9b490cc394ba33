import type { Hono } from 'hono';
import { CONTROL_PREFIX } from '../control.ts';
import { fail, ok } from '../envelope.ts';
import type { StandInState } from '../state.ts';

/** What the gateway's captcha configuration can look like; "textTrue" sends "enable" as a text. */
export type CaptchaMode = 'off' | 'on' | 'emptyScene' | 'textTrue' | 'failing';

export interface CaptchaSettings {
  mode: CaptchaMode;
  region: string;
  prefix: string;
  sceneId: string;
  /** The stand-in client reports a load error instead of offering its button. */
  clientError: boolean;
}

const DEFAULTS: CaptchaSettings = {
  mode: 'off',
  region: 'cn',
  prefix: 'qlcap',
  sceneId: 'ql-sms-scene',
  clientError: false,
};

const VERIFY_PREFIX = 'standin-verify';

/** The stand-in's captcha service: its configuration and the verification texts its client hands out. */
export class StandInCaptcha {
  settings: CaptchaSettings = { ...DEFAULTS };
  private readonly used = new Set<string>();

  reset(): void {
    this.settings = { ...DEFAULTS };
    this.used.clear();
  }

  /** Whether a code request must carry a verification text. */
  get required(): boolean {
    return this.settings.mode === 'on';
  }

  configReply(): Record<string, unknown> {
    const { mode, region, prefix, sceneId } = this.settings;
    return {
      enable: mode === 'textTrue' ? 'true' : mode === 'on' || mode === 'emptyScene',
      region,
      prefix,
      sceneId: mode === 'emptyScene' ? '' : sceneId,
    };
  }

  /** A text made by the stand-in client for the current scene, accepted once. */
  verify(param: unknown): boolean {
    if (typeof param !== 'string' || this.used.has(param)) return false;
    const [marker, sceneId, nonce] = param.split(':');
    if (marker !== VERIFY_PREFIX || !nonce || sceneId !== encodeURIComponent(this.settings.sceneId)) return false;
    this.used.add(param);
    return true;
  }
}

const captchas = new WeakMap<StandInState, StandInCaptcha>();

export function captchaOf(state: StandInState): StandInCaptcha {
  let captcha = captchas.get(state);
  if (!captcha) {
    captcha = new StandInCaptcha();
    captchas.set(state, captcha);
  }
  return captcha;
}

/**
 * The stand-in captcha client. It offers `initAliyunCaptcha(options)` like the cloud client: it draws a
 * "完成验证" button into `options.element` and calls `options.success` with a verification text, or calls
 * `options.onError` in the error mode.
 */
function clientScript(clientError: boolean): string {
  return `(function () {
  var VERIFY_PREFIX = ${JSON.stringify(VERIFY_PREFIX)};
  var CLIENT_ERROR = ${clientError ? 'true' : 'false'};
  window.initAliyunCaptcha = function (options) {
    if (CLIENT_ERROR) {
      setTimeout(function () { options.onError && options.onError({ code: 'STANDIN_ERROR' }); }, 0);
      return;
    }
    var host = document.querySelector(options.element) || document.body;
    var info = document.createElement('p');
    info.className = 'standin-captcha-info';
    info.textContent = '场景 ' + String(options.SceneId) + ' · ' + String(options.prefix) + ' · ' + String(options.region);
    var button = document.createElement('button');
    button.type = 'button';
    button.className = 'standin-captcha-button';
    button.textContent = '完成验证';
    button.addEventListener('click', function () {
      var nonce = Math.random().toString(36).slice(2) + Date.now().toString(36);
      options.success(VERIFY_PREFIX + ':' + encodeURIComponent(String(options.SceneId)) + ':' + nonce);
    });
    host.appendChild(info);
    host.appendChild(button);
    if (options.getInstance) options.getInstance({ show: function () {}, hide: function () {} });
  };
})();
`;
}

/** Captcha configuration of the gateway, the stand-in client script and their test controls. */
export function registerCaptchaRoutes(app: Hono, state: StandInState): void {
  const captcha = captchaOf(state);
  state.onReset(() => captcha.reset());

  app.get('/app-api/member/auth/sms-captcha-config', (c) =>
    captcha.settings.mode === 'failing' ? c.json(fail(500, '系统异常')) : c.json(ok(captcha.configReply())),
  );

  app.get('/standin/captcha/client.js', (c) => {
    c.header('Content-Type', 'text/javascript; charset=utf-8');
    c.header('Cache-Control', 'no-store');
    return c.body(clientScript(captcha.settings.clientError));
  });

  app.post(`${CONTROL_PREFIX}/sms/captcha`, async (c) => {
    const changes = await c.req.json<Partial<CaptchaSettings>>();
    captcha.settings = { ...captcha.settings, ...changes };
    return c.json({ ok: true, settings: captcha.settings });
  });
}
