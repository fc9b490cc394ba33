/** The app's design-unit helpers (to CSS lengths), handed to the views that platform modules draw themselves. */
export interface DesignUnits {
  /** Scaled by the width factor. */
  w(n: number): string;
  /** Scaled by the height factor. */
  h(n: number): string;
  /** Font sizes, scaled by the smaller factor. */
  sp(n: number): string;
  /** Scaled by the smaller factor. */
  r(n: number): string;
}
