// @vitest-environment jsdom
import { expect, it, vi } from 'vitest';
import { CLOSED_TITLE, WebAppExit } from './WebAppExit';

// The second `exit` must do nothing: `stop` runs once, and the body holds one closed view in place
// of the root.
it('stops the app once and leaves only the closed view', () => {
  document.body.innerHTML = '<div id="root"><button>学习</button></div>';
  const stop = vi.fn();
  const exit = new WebAppExit(document, stop);
  exit.exit();
  exit.exit();
  expect(stop).toHaveBeenCalledTimes(1);
  expect(document.getElementById('root')).toBeNull();
  expect(document.body.textContent).toContain(CLOSED_TITLE);
  expect(document.body.children).toHaveLength(1);
});
