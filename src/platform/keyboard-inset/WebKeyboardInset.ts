/*
 * Derives the keyboard's height from the browser's visual viewport. A resize or scroll event runs
 * `measure`, which hands the covered strip to the inherited `update`, where unchanged values are
 * dropped.
 */
import { KeyboardInsetState } from './KeyboardInset';

type ViewportWindow = Pick<Window, 'innerHeight' | 'visualViewport'>;

/** The keyboard covers what the layout viewport has below the visual viewport. */
export function coveredBottom(layoutHeight: number, viewport: Pick<VisualViewport, 'height' | 'offsetTop'>): number {
  return Math.max(0, layoutHeight - viewport.height - viewport.offsetTop);
}

export class WebKeyboardInset extends KeyboardInsetState {
  constructor(private readonly win: ViewportWindow) {
    super();
    win.visualViewport?.addEventListener('resize', this.measure);
    win.visualViewport?.addEventListener('scroll', this.measure);
    this.measure();
  }

  /**
   * An arrow field keeps `this` bound and gives `dispose` the same function reference the
   * constructor registered; removal needs that identity.
   */
  private readonly measure = (): void => {
    const viewport = this.win.visualViewport;
    this.update(viewport ? coveredBottom(this.win.innerHeight, viewport) : 0);
  };

  dispose(): void {
    this.win.visualViewport?.removeEventListener('resize', this.measure);
    this.win.visualViewport?.removeEventListener('scroll', this.measure);
  }
}
