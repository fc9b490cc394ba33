/*
 * Fills the permissions slot with a factory that builds a WebPermissions over `navigator`;
 * `permissions()` asks the slot on every call.
 */
import { adapterSlot } from '../adapterSlot';
import type { Permissions } from './Permissions';
import { WebPermissions } from './WebPermissions';

export type { PermissionKind, PermissionStatus, Permissions } from './Permissions';
export { FakePermissions } from './Permissions';

export const permissionsSlot = adapterSlot<Permissions>(() => new WebPermissions(navigator));
export const permissions = () => permissionsSlot.get();
