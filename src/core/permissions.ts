// The device-permission helper, where screens expect it.
export { PermissionsUtil, type PermissionContext, type PermissionStatus } from '@/platform/permissions.ts';
