import { Observable } from '../../shared/Observable';

export interface DesignSize {
  readonly width: number;
  readonly height: number;
}

export const PHONE_DESIGN_SIZE: DesignSize = Object.freeze({ width: 360, height: 690 });
export const TABLET_DESIGN_SIZE: DesignSize = Object.freeze({ width: 768, height: 1024 });

/** Windows whose shorter side reaches this many CSS pixels are laid out on the tablet design. */
export const TABLET_MIN_SHORTER_SIDE = 600;

export function designSizeFor(windowWidth: number, windowHeight: number): DesignSize {
  return Math.min(windowWidth, windowHeight) >= TABLET_MIN_SHORTER_SIDE ? TABLET_DESIGN_SIZE : PHONE_DESIGN_SIZE;
}

export interface ScaleFactors {
  /** Window width / design width. */
  readonly width: number;
  /** Window height / design height. */
  readonly height: number;
  /** The smaller of the two; used for text and radii. */
  readonly min: number;
}

/** The design size in use and the factors derived from the current window; notifies on every change. */
export class DesignSizeState extends Observable {
  private _current: DesignSize = PHONE_DESIGN_SIZE;
  private _factors: ScaleFactors = { width: 1, height: 1, min: 1 };

  get current(): DesignSize {
    return this._current;
  }

  get factors(): ScaleFactors {
    return this._factors;
  }

  /** Recomputes from a window size; returns true when the design size itself changed. */
  update(windowWidth: number, windowHeight: number): boolean {
    const next = designSizeFor(windowWidth, windowHeight);
    const width = windowWidth / next.width;
    const height = windowHeight / next.height;
    const factors = { width, height, min: Math.min(width, height) };
    const sizeChanged = next !== this._current;
    const factorsChanged = factors.width !== this._factors.width || factors.height !== this._factors.height;
    this._current = next;
    this._factors = factors;
    if (sizeChanged || factorsChanged) this.notify();
    return sizeChanged;
  }
}

export const designSize = new DesignSizeState();

export const SCALE_VARIABLES = {
  width: '--qx-w',
  height: '--qx-h',
  text: '--qx-sp',
  min: '--qx-r',
} as const;

const scaled = (variable: string, n: number) => `calc(var(${variable}) * ${n})`;

/** Design units scaled by the width factor. */
export const w = (n: number): string => scaled(SCALE_VARIABLES.width, n);
/** Design units scaled by the height factor. */
export const h = (n: number): string => scaled(SCALE_VARIABLES.height, n);
/** Font sizes in design points, scaled by the smaller factor. */
export const sp = (n: number): string => scaled(SCALE_VARIABLES.text, n);
/** Design units scaled by the smaller factor (radii, square icons). */
export const r = (n: number): string => scaled(SCALE_VARIABLES.min, n);

type ScalingWindow = Pick<Window, 'innerWidth' | 'innerHeight' | 'addEventListener' | 'removeEventListener'> & {
  document: { documentElement: { style: Pick<CSSStyleDeclaration, 'setProperty'> } };
};

function applyFactors(root: { style: Pick<CSSStyleDeclaration, 'setProperty'> }, factors: ScaleFactors): void {
  root.style.setProperty(SCALE_VARIABLES.width, `${factors.width}px`);
  root.style.setProperty(SCALE_VARIABLES.height, `${factors.height}px`);
  root.style.setProperty(SCALE_VARIABLES.text, `${factors.min}px`);
  root.style.setProperty(SCALE_VARIABLES.min, `${factors.min}px`);
}

/**
 * Measures the window now and on every resize, updates `state` and the CSS custom properties
 * on the document root. Returns the function that stops listening.
 */
export function installScaling(win: ScalingWindow, state: DesignSizeState = designSize): () => void {
  const root = win.document.documentElement;
  const measure = () => {
    state.update(win.innerWidth, win.innerHeight);
    applyFactors(root, state.factors);
  };
  measure();
  win.addEventListener('resize', measure);
  return () => win.removeEventListener('resize', measure);
}
