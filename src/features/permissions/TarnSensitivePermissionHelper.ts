import { permissions } from '../../platform/permissions';
import { PermissionGate, type IsMounted, type PermissionDialogs } from './PermissionGate';
import type { TarnPermissionPurpose } from './TarnPermissionPurpose';

let dialogs: Promise<PermissionDialogs> | undefined;

// The dialogs are views; loading them on first use keeps this module free of UI code.
function loadDialogs(): Promise<PermissionDialogs> {
  dialogs ??= import('./TarnPermissionDialogs').then(
    (module) => new module.TarnPermissionDialogs(),
    (error: unknown) => {
      dialogs = undefined;
      throw error;
    },
  );
  return dialogs;
}

/** The app's permission gate (see `PermissionGate`) over the current permissions adapter. */
export const TarnSensitivePermissionHelper = {
  /**
   * True when the permission for `purpose` is granted when the call ends. `isMounted` tells whether the
   * asking page is still shown; a page closed meanwhile gets false and no system prompt.
   */
  async ensure(purpose: TarnPermissionPurpose, isMounted?: IsMounted): Promise<boolean> {
    return new PermissionGate(permissions(), await loadDialogs()).ensure(purpose, isMounted);
  },
};
