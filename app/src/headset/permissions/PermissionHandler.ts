import { platform, type PermissionKind, type PermissionStatus } from '../../core/platform';

/** One platform permission: its status and its prompt. */
export class PermissionHandler {
  private constructor(readonly kind: PermissionKind) {}

  static fromPermission(kind: PermissionKind): PermissionHandler {
    return new PermissionHandler(kind);
  }

  status(): Promise<PermissionStatus> {
    return platform().permissions.status(this.kind);
  }

  request(): Promise<PermissionStatus> {
    return platform().permissions.request(this.kind);
  }
}
