import { renderToString } from 'katex';
import 'katex/contrib/mhchem';
import { TextCache } from '../TextCache';

const OPTIONS = {
  throwOnError: true,
  // No \href, \url, \includegraphics or \html… output: untrusted text never becomes markup.
  trust: false,
  strict: 'ignore',
  // Bounds what a formula may cost: macro expansions (\def bombs) and user-given sizes.
  maxExpand: 1000,
  maxSize: 20,
} as const;

const rendered = new TextCache<string | null>(1000);

/** KaTeX markup for a formula, or null when KaTeX refuses it. */
export function renderKatex(tex: string, display: boolean): string | null {
  return rendered.get(`${display ? 'D' : 'T'}${tex}`, () => {
    try {
      return renderToString(tex, { ...OPTIONS, displayMode: display });
    } catch {
      return null;
    }
  });
}
