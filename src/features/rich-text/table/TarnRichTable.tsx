import { memo, useEffect, useRef, useState } from 'react';
import { h, r, w } from '../../../core/ui/scale';
import { NoRestoreHorizontalScroll } from '../markdown/NoRestoreHorizontalScroll';
import styles from '../markdown/richText.module.css';
import { TarnLatexMath } from '../markdown/TarnLatexMath';
import { tableCellContent, type CellPiece } from './tableCellContent';

const BORDER = r(1);
// A formula line is shrunk at most to this share of its size; beyond that it scrolls.
const MIN_FIT_SCALE = 0.5;

/** One line of a math cell, shrunk (never grown) to fit the cell's width. */
function CellMathLine({ pieces }: { pieces: CellPiece[] }) {
  const outer = useRef<HTMLDivElement>(null);
  const inner = useRef<HTMLDivElement>(null);
  const [scale, setScale] = useState(1);
  const scaleRef = useRef(1);
  useEffect(() => {
    const box = outer.current;
    const content = inner.current;
    if (!box || !content || typeof ResizeObserver === 'undefined') return;
    const measure = () => {
      // Everything inside is sized in em, so the natural width is the current one over the scale.
      const natural = content.scrollWidth / scaleRef.current;
      const available = box.clientWidth;
      const next = available > 0 && natural > available ? Math.max(MIN_FIT_SCALE, available / natural) : 1;
      if (Math.abs(next - scaleRef.current) > 0.01) {
        scaleRef.current = next;
        setScale(next);
      }
    };
    const observer = new ResizeObserver(measure);
    observer.observe(box);
    observer.observe(content);
    return () => observer.disconnect();
  }, []);
  return (
    <div ref={outer} style={{ width: '100%', minWidth: 0 }}>
      <NoRestoreHorizontalScroll>
        <div ref={inner} className={styles.cellLine} style={scale < 1 ? { fontSize: `${scale}em` } : undefined}>
          {pieces.map((piece, index) =>
            piece.kind === 'math' ? (
              <TarnLatexMath key={index} tex={piece.formula} display={false} inCell />
            ) : (
              <span key={index}>{piece.text}</span>
            ),
          )}
        </div>
      </NoRestoreHorizontalScroll>
    </div>
  );
}

function TableCell({ cell }: { cell: string }) {
  const content = tableCellContent(cell);
  if (content.kind === 'plain') return <span className={styles.cellText}>{content.text}</span>;
  return (
    <div className={styles.cellLines} style={{ width: '100%' }}>
      {content.lines.map((pieces, index) => (
        <CellMathLine key={index} pieces={pieces} />
      ))}
    </div>
  );
}

/**
 * A pipe table as a grid of equal columns filling the available width, every cell and the table
 * bordered in the text colour at 30 %; cell text at 0.9 of the body size.
 */
export const TarnRichTable = memo(
  function TarnRichTable({ rows }: { rows: string[][] }) {
    const columns = rows[0]?.length ?? 0;
    return (
      <div style={{ width: '100%' }} data-testid="rich-text-table">
        <NoRestoreHorizontalScroll>
          <div
            className={styles.table}
            role="table"
            style={{
              gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))`,
              borderWidth: `${BORDER} 0 0 ${BORDER}`,
            }}
          >
            {rows.map((cells, row) => (
              <div key={row} role="row" style={{ display: 'contents' }}>
                {cells.map((cell, column) => (
                  <div
                    key={column}
                    className={styles.cell}
                    role="cell"
                    style={{ padding: `${h(4)} ${w(8)}`, borderWidth: `0 ${BORDER} ${BORDER} 0` }}
                  >
                    <TableCell cell={cell} />
                  </div>
                ))}
              </div>
            ))}
          </div>
        </NoRestoreHorizontalScroll>
      </div>
    );
  },
  (previous, next) =>
    previous.rows.length === next.rows.length &&
    previous.rows.every((row, i) => row.join('|') === next.rows[i]?.join('|')),
);
