import { memo } from 'react';
import { NoRestoreHorizontalScroll } from './NoRestoreHorizontalScroll';
import { renderKatex } from './renderKatex';
import styles from './richText.module.css';

interface TarnLatexMathProps {
  tex: string;
  display: boolean;
  /** Table cells typeset at their own size; the markdown body at 1.2 times its font size. */
  inCell?: boolean;
}

/**
 * One formula in its own horizontal scroller, typeset by KaTeX (whose markup is the only markup
 * placed directly into the page), or its source in monospace when KaTeX refuses it.
 */
export const TarnLatexMath = memo(function TarnLatexMath({ tex, display, inCell = false }: TarnLatexMathProps) {
  if (tex === '') return <span />;
  const html = renderKatex(tex, display);
  const className = `${styles.math} ${inCell ? '' : styles.bodyMath}`;
  const formula =
    html === null ? (
      <code className={`${className} ${styles.mathSource}`}>{tex}</code>
    ) : (
      <span className={className} dangerouslySetInnerHTML={{ __html: html }} />
    );
  return <NoRestoreHorizontalScroll inline={!display}>{formula}</NoRestoreHorizontalScroll>;
});
