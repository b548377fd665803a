import type { PermissionKind, PermissionStatus, Permissions } from '../../core/platform';

/** One platform permission: its status, its prompt and the settings page that grants it. */
export class PermissionHandler {
  private constructor(
    readonly kind: PermissionKind,
    private readonly permissions: Permissions,
  ) {}

  static fromPermission(kind: PermissionKind, permissions: Permissions): PermissionHandler {
    return new PermissionHandler(kind, permissions);
  }

  status(): Promise<PermissionStatus> {
    return this.permissions.status(this.kind);
  }

  request(): Promise<PermissionStatus> {
    return this.permissions.request(this.kind);
  }

  openAppSettings(): Promise<void> {
    return this.permissions.openAppSettings();
  }
}
