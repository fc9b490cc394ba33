/**
 * Cuts a report text in two at the first delimiter kind found after the tip label. The analysis
 * marker is tried first, then the ↵ symbol, then a line feed, whatever their order in the text. In
 * those three cases text before the label is dropped; when none follows, it becomes the analysis
 * instead. Without a label, everything is analysis.
 */
export interface TipsParseResult {
  tips: string;
  aiAnalysis: string;
}

const TIPS_LABEL = '【提示】';
const ANALYSIS_MARKER = '以下为最近一次的分析结果：';
const RETURN_SYMBOL = '↵';
const tipsOnLabelLine = /【提示】([^\n]+)/;

const leadingNewlinePattern = /^[↵\n\r]+/;

/**
 * trim does not remove ↵, so the pattern strips a leading run such as "↵\n" afterwards.
 */
const clean = (text: string) => text.trim().replace(leadingNewlinePattern, '');

/** Splits the day-report text into the tip after "【提示】" and the AI's analysis. */
export const TarnTipsParser = {
  _leadingNewlinePattern: leadingNewlinePattern,

  parse(text: string): TipsParseResult {
    if (text === '') return { tips: '', aiAnalysis: '' };
    const label = text.indexOf(TIPS_LABEL);
    if (label < 0) return { tips: '', aiAnalysis: text };
    const tipStart = label + TIPS_LABEL.length;
    // A marker standing before the label does not delimit the tip.
    const marker = text.indexOf(ANALYSIS_MARKER, tipStart);
    if (marker >= 0) {
      return {
        tips: text.slice(tipStart, marker).trim(),
        aiAnalysis: clean(text.slice(marker + ANALYSIS_MARKER.length)),
      };
    }
    // Wins even over an earlier line feed: in "多复习\n\n↵今天不错" the tip's trim removes the line
    // feeds.
    const returnSymbol = text.indexOf(RETURN_SYMBOL, tipStart);
    if (returnSymbol >= 0) {
      return {
        tips: text.slice(tipStart, returnSymbol).trim(),
        aiAnalysis: clean(text.slice(returnSymbol + 1)),
      };
    }
    const lineFeed = text.indexOf('\n', tipStart);
    if (lineFeed >= 0) {
      return { tips: text.slice(tipStart, lineFeed).trim(), aiAnalysis: clean(text.slice(lineFeed)) };
    }
    // Needs at least one character after the label; a text ending in the label falls through and
    // is returned whole as analysis.
    const onLabelLine = tipsOnLabelLine.exec(text);
    if (onLabelLine) {
      return { tips: (onLabelLine[1] ?? '').trim(), aiAnalysis: text.replace(tipsOnLabelLine, '').trim() };
    }
    return { tips: '', aiAnalysis: text };
  },
};
