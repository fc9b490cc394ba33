export { TarnSensitivePermissionHelper } from './TarnSensitivePermissionHelper';
export { TarnPermissionPurpose } from './TarnPermissionPurpose';
