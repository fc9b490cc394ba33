/*
 * Shows the items of one analysis section in a bottom sheet, with a strip of chips to move between
 * them. The caller owns whether the sheet is open, by passing content or null, and the sheet body
 * owns which item is selected. Item texts pass through the LaTeX helper, so formulas in an
 * analysis or a bullet can be rendered.
 */
import { Popup } from 'antd-mobile';
import { useState } from 'react';
import { TarnLatexHelper } from '../../rich-text';
import { h, r, sp, w } from '../../../core/ui/scale';
import { TarnTextStyles } from '../../../core/ui/TarnTextStyles';
import { analysisOrPlaceholder, type DetailItem } from './reportAnalysisText';
import styles from './TarnReportAnaliseView.module.css';

const INK = '#3B3B5D';
/**
 * Must stay in the six-digit form, because the selected chip appends 1F to it as the alpha:
 * #4295F61F is the same blue at 31/255, about 12%.
 */
const SELECTED = '#4295F6';

export interface DetailSheetContent {
  title: string;
  items: DetailItem[];
  /**
   * Must be a valid position in items, which therefore may not be empty; the sheet body reads that
   * entry without a range check. TarnReportAnaliseView gets the value from clampIndex.
   */
  index: number;
}

function SheetBody({ content, onClose }: { content: DetailSheetContent; onClose: () => void }) {
  // The selection lives as long as the sheet.
  const [selected, setSelected] = useState(content.index);
  // The selection starts at content.index and later takes only positions from the strip, which is
  // mapped from the same list, so the entry exists.
  const item = content.items[selected]!;
  const heading = { ...TarnTextStyles.body, color: INK, fontWeight: 700 };
  // The sheet is capped at 75vh, and flex 'none' stops the outer spacers from shrinking when the
  // text is long. An item without bullets leaves out their heading too. A blank analysis is left
  // to analysisOrPlaceholder.
  return (
    <div
      className={styles.sheet}
      role="dialog"
      aria-label={content.title}
      data-testid="report-detail-sheet"
      style={{
        maxHeight: '75vh',
        margin: `0 ${w(16)}`,
        padding: `${h(20)} ${w(20)} ${h(24)}`,
        borderRadius: `${r(20)} ${r(20)} 0 0`,
      }}
    >
      <div style={{ ...TarnTextStyles.appBarTitle, color: INK, fontWeight: 700 }}>{content.title}</div>
      <div style={{ height: h(16), flex: 'none' }} />
      <div className={styles.strip} role="tablist" style={{ height: h(40), gap: w(8) }}>
        {content.items.map((entry, index) => (
          <button
            key={index}
            type="button"
            role="tab"
            aria-selected={index === selected}
            className={styles.stripChip}
            onClick={() => setSelected(index)}
            style={{
              ...TarnTextStyles.label,
              padding: `${h(8)} ${w(12)}`,
              borderRadius: r(8),
              color: index === selected ? SELECTED : '#666666',
              background: index === selected ? `${SELECTED}1F` : '#F2F2F2',
            }}
          >
            {entry.title}
          </button>
        ))}
      </div>
      <div style={{ height: h(16), flex: 'none' }} />
      <div className={styles.scroll}>
        <div style={heading}>AI分析</div>
        <div style={{ height: h(8) }} />
        {TarnLatexHelper.buildContentWithLatex(analysisOrPlaceholder(item.analysis), INK, 14, { height: 1.6 })}
        {item.bullets.length > 0 && (
          <>
            <div style={{ height: h(16) }} />
            <div style={heading}>{item.bulletsTitle}</div>
            <div style={{ height: h(8) }} />
            {item.bullets.map((bullet, index) => (
              <div key={index} data-testid="report-detail-bullet" style={{ marginBottom: h(6) }}>
                {TarnLatexHelper.buildContentWithLatex(`• ${bullet}`, INK, 14, { height: 1.5 })}
              </div>
            ))}
          </>
        )}
      </div>
      <div style={{ height: h(16), flex: 'none' }} />
      <button
        type="button"
        className={styles.closeButton}
        onClick={onClose}
        style={{ ...TarnTextStyles.button, color: SELECTED, padding: `${h(10)} 0`, fontSize: sp(16) }}
      >
        明白了
      </button>
    </div>
  );
}

/** The bottom sheet of one section's items, one page per item with a strip to move between them. */
export function AnalysisDetailSheet({ content, onClose }: { content: DetailSheetContent | null; onClose: () => void }) {
  // Null content closes the popup, and destroyOnClose then drops the body with its selection. The
  // key, such as 错题分析-2, gives a new body when another section or starting item is opened; without
  // it the useState in the body would keep the old selection. Mask taps and the popup's own
  // closing lead to the same callback, so the owner must accept being told twice.
  return (
    <Popup
      visible={content !== null}
      onMaskClick={onClose}
      onClose={onClose}
      destroyOnClose
      bodyStyle={{ background: 'transparent', boxShadow: 'none' }}
    >
      {content && <SheetBody key={`${content.title}-${content.index}`} content={content} onClose={onClose} />}
    </Popup>
  );
}
