export { TarnSensitivePermissionHelper } from './TarnSensitivePermissionHelper';
export { TarnPermissionPurpose } from './TarnPermissionPurpose';
export type { IsMounted } from './PermissionGate';
