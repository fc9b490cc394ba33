import type { AppExit } from './AppExit';

export const CLOSED_TITLE = '晴岚已关闭';
export const CLOSED_HINT = '现在可以关闭此页面';

/**
 * A page cannot close its own tab: the app is stopped and the page shows a terminal view.
 * `stop` tears the app down (unmounts the root) before the page is replaced.
 */
export class WebAppExit implements AppExit {
  private exited = false;

  constructor(
    private readonly doc: Document,
    private readonly stop: () => void = () => {},
  ) {}

  exit(): void {
    if (this.exited) return;
    this.exited = true;
    this.stop();
    const view = this.doc.createElement('main');
    view.setAttribute('data-testid', 'app-closed');
    view.style.cssText =
      'position:fixed;inset:0;display:flex;flex-direction:column;align-items:center;justify-content:center;' +
      'gap:12px;background:#24243a;color:#fff;font-family:sans-serif;text-align:center;padding:24px';
    const title = this.doc.createElement('h1');
    title.textContent = CLOSED_TITLE;
    title.style.cssText = 'margin:0;font-size:20px;font-weight:600';
    const hint = this.doc.createElement('p');
    hint.textContent = CLOSED_HINT;
    hint.style.cssText = 'margin:0;font-size:14px;color:#d0affe';
    view.append(title, hint);
    this.doc.body.replaceChildren(view);
    this.doc.title = CLOSED_TITLE;
  }
}
