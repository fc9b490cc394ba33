// Patterns shared by the normalisation passes, the fallback text and the table path; compiled once.
// Global patterns are only used with `replace` and `matchAll`, which do not depend on `lastIndex`.

/** A list-item line. */
export const listItemPattern = /^[\s]*([-*+]|\d+\.)\s+/;
/** The start of a bare LaTeX command. */
export const bareLatexCommandPattern =
  /\\(?:frac|sqrt|sum|prod|int|lim|sin|cos|tan|log|ln|exp|alpha|beta|gamma|delta|pi|theta|lambda|mu|sigma|to|rightarrow|infty|cdot|times|div|left|right|limits|sup|inf|max|min)/g;
/** A character allowed directly after a closing single `$`. */
export const latexMdSingleDollarOkFollower = /^[\s?!.,:？！。，：]$/;

export const blockLatexPattern = /\$\$[\s\S]*?\$\$|\\\[[\s\S]*?\\\]/g;
export const blockLatexMarkerPattern = /\$\$|\\\[|\\\]/g;
export const inlineLatexMarkerPattern = /\$[^$]*?\$|\\\([^)]*?\\\)/g;
export const inlineLatexMarkerRemovePattern = /\$|\\\(|\\\)/g;
export const multipleNewlinesPattern = /\n{3,}/g;

export const blockDollarPattern = /\$\$([\s\S]*?)\$\$/g;
export const blockParenPattern = /\\\[([\s\S]*?)\\\]/g;
export const inlineParenPattern = /\\\(([\s\S]*?)\\\)/g;
export const inlineLatexPattern = /\$([^$]*?)\$/g;
export const fullWidthDollarPattern = /＄([^＄]*?)＄/g;

/** A dollar span that is only a number or a price. */
export const simpleNumberPattern = /^-?\d+\.?\d*(\.\.\.)?$/;
export const latexCommandPattern = /\\[a-zA-Z]+/;
export const mathFunctionPattern =
  /\b(frac|sqrt|sum|prod|int|lim|sin|cos|tan|log|ln|exp|max|min|alpha|beta|gamma|delta|pi|theta|lambda|mu|sigma)\b/;
export const onlyMarkdownPattern = /^[\s*_#\-[\]()!`]*$/;
export const mathSymbolPattern = /[=+/^<>]/;
export const subscriptSuperscriptPattern = /[a-zA-Z0-9]\s*[*_]\s*[a-zA-Z0-9]/;
export const asteriskUnderscorePattern = /[*_]/;
export const onlyAsteriskUnderscorePattern = /^\*+$|^_+$/;
