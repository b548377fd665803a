import { useEffect, useRef } from 'react';
import { debugLog } from '../../core/log';
import { useNavigator, useRouteEntry } from '../../core/navigation';
import { DialogService } from '../../core/overlay';
import { platform } from '../../core/platform';
import { ModalWrapper } from '../../ui';
import styles from '../../ui/ui.module.css';
import type { PermissionHandler } from './PermissionService';
import { isUsable } from './status';

interface Props {
  title: string;
  description: string;
  handler: PermissionHandler;
}

function PermissionDialogView({ title, description, handler }: Props) {
  const navigator = useNavigator();
  const { key } = useRouteEntry();
  const returningFromSettings = useRef(false);

  useEffect(
    () =>
      platform().lifecycle.subscribe((state) => {
        if (state !== 'resumed' || !returningFromSettings.current) return;
        returningFromSettings.current = false;
        void handler.status().then((status) => {
          if (isUsable(status)) navigator.remove(key, true);
        });
      }),
    [handler, navigator, key],
  );

  const goToSettings = async () => {
    const status = await handler.request();
    if (isUsable(status)) {
      navigator.remove(key, true);
      return;
    }
    returningFromSettings.current = true;
    await platform().permissions.openAppSettings();
  };

  return (
    <ModalWrapper>
      <div className={styles.card} role="dialog" aria-label={title}>
        <div className={styles.dialogTitle}>{title}</div>
        <div className={styles.dialogContent}>{description}</div>
        <div className={styles.divider} />
        <div className={styles.buttonRow}>
          <button
            type="button"
            className={styles.cancelButton}
            onClick={() => navigator.remove(key)}
          >
            取消
          </button>
          <div className={styles.verticalDivider} />
          <button
            type="button"
            className={styles.confirmButton}
            onClick={() => void goToSettings()}
          >
            去设置
          </button>
        </div>
      </div>
    </ModalWrapper>
  );
}

export const PermissionDialog = {
  async showIfNeed(
    description: string,
    handler: PermissionHandler,
    title: string,
  ): Promise<boolean> {
    const status = await handler.status();
    debugLog('permission', handler.kind, status);
    if (isUsable(status)) return true;
    const result = await DialogService.show<boolean>(() => (
      <PermissionDialogView title={title} description={description} handler={handler} />
    ));
    return result === true;
  },
};
