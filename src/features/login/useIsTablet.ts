import { useObservable } from '../../shared/useObservable';
import { designSize, TABLET_DESIGN_SIZE } from '../../core/ui/scale';

/** The tablet layout applies when the window's shorter side is 600 or more, the same rule as the design size. */
export function useIsTablet(): boolean {
  return useObservable(designSize).current === TABLET_DESIGN_SIZE;
}
