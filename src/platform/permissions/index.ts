import { adapterSlot } from '../adapterSlot';
import { WebPermissions } from './WebPermissions';

export type { PermissionKind, PermissionStatus, Permissions } from './Permissions';
export { FakePermissions } from './Permissions';
export { WebPermissions } from './WebPermissions';

export const permissionsSlot = adapterSlot(() => new WebPermissions(navigator));
export const permissions = () => permissionsSlot.get();
