/*
 * Renders a button whose look comes from the CSS module and whose size comes from inline scaled
 * lengths.
 */
import styles from './TarnCustomGradientButton.module.css';
import { h, sp, w } from './scale';

export interface TarnCustomGradientButtonProps {
  /** Design units. */
  width: number;
  /**
   * Also sets the corner radius: 48 gives h(24), half the drawn height at any scale.
   */
  height: number;
  fontSize: number;
  title: string;
  onTap: () => void;
}

/** The pill button with the cyan-to-lilac gradient. */
export function TarnCustomGradientButton({ width, height, fontSize, title, onTap }: TarnCustomGradientButtonProps) {
  return (
    <button
      type="button"
      className={styles.button}
      style={{ width: w(width), height: h(height), borderRadius: h(height / 2), fontSize: sp(fontSize) }}
      onClick={onTap}
    >
      {title}
    </button>
  );
}
