/*
 * Asks for a permission through an explaining dialog and reports whether it ended up usable. A
 * status that is already usable skips the dialog. Otherwise the confirm button first tries the
 * system prompt and, if that does not help, opens the settings page; the dialog stays up and reads
 * the status again when the app resumes.
 */
import { useEffect, useRef } from 'react';
import { debugLog } from '../../core/log';
import { useNavigator, useRouteEntry } from '../../core/navigation';
import { DialogService } from '../../core/overlay';
import type { Lifecycle } from '../../core/platform';
import { CommonDialog } from '../../ui';
import type { PermissionHandler } from './PermissionHandler';
import { isUsable } from './status';

interface Props {
  title: string;
  description: string;
  handler: PermissionHandler;
  lifecycle: Lifecycle;
}

function PermissionDialogView({ title, description, handler, lifecycle }: Props) {
  const navigator = useNavigator();
  const { key } = useRouteEntry();
  // A ref, because the lifecycle callback must see the current value and a change needs no render.
  const returningFromSettings = useRef(false);

  useEffect(
    () =>
      lifecycle.subscribe((state) => {
        // Resuming for another reason, such as a plain app switch, must not trigger a status read.
        if (state !== 'resumed' || !returningFromSettings.current) return;
        returningFromSettings.current = false;
        void handler.status().then((status) => {
          if (isUsable(status)) navigator.remove(key, true);
        });
      }),
    [handler, lifecycle, navigator, key],
  );

  const goToSettings = async () => {
    const status = await handler.request();
    if (isUsable(status)) {
      navigator.remove(key, true);
      return;
    }
    // Set before the page opens, so the resume that follows cannot be missed.
    returningFromSettings.current = true;
    await handler.openAppSettings();
  };

  return (
    <CommonDialog
      title={title}
      content={description}
      confirmText="去设置"
      onCancel={() => navigator.remove(key)}
      onConfirm={() => void goToSettings()}
    />
  );
}

export const PermissionDialog = {
  async showIfNeed(
    description: string,
    handler: PermissionHandler,
    title: string,
    lifecycle: Lifecycle,
  ): Promise<boolean> {
    const status = await handler.status();
    debugLog('permission', handler.kind, status);
    if (isUsable(status)) return true;
    const result = await DialogService.show<boolean>(() => (
      <PermissionDialogView
        title={title}
        description={description}
        handler={handler}
        lifecycle={lifecycle}
      />
    ));
    // Cancelling removes the route without a value, which counts as false.
    return result === true;
  },
};
