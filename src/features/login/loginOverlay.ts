export type { AppOverlay as LoginOverlay } from '../../core/ui/appOverlay';
export { appOverlay as loginOverlay } from '../../core/ui/appOverlay';
