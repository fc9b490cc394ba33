import { useEffect, useLayoutEffect } from 'react';
import { DEV_TOOLS } from '../../../shared/buildFlags';
import type { Observable } from '../../../shared/Observable';
import { registerTestHook } from '../../../shared/testHooks';

const costs: number[] = [];
let changedAt: number | null = null;
if (DEV_TOOLS) {
  // The benchmark reads (and empties) the times from a change of the chat to the list's commit, in milliseconds.
  registerTestHook('lessonChatRenderCosts', () => costs.splice(0));
}

/** In dev and test builds, records how long each change of `source` took to reach the calling view's commit. */
export function useRenderCostProbe(source: Observable): void {
  useEffect(() => {
    if (!DEV_TOOLS) return;
    return source.subscribe(() => {
      changedAt ??= performance.now();
    });
  }, [source]);
  useLayoutEffect(() => {
    if (!DEV_TOOLS || changedAt === null) return;
    costs.push(performance.now() - changedAt);
    changedAt = null;
  });
}
