/*
 * Tells the user that the headset is gone and, once they confirm, takes them off the mode screen.
 */
import { createElement } from 'react';
import type { NavigatorController } from '../../core/navigation';
import { DialogService } from '../../core/overlay';
import { CommonDialog } from '../../ui';

const LEAVE_DELAY_MS = 50;

/** "蓝牙已断开" with "确定" only; "确定" then leaves the mode screen. */
export async function showHeadsetLostDialog(navigator: NavigatorController): Promise<void> {
  const confirmed = await DialogService.showScreen<boolean>(
    () =>
      createElement(CommonDialog, {
        title: '蓝牙已断开',
        confirmText: '确定',
        onConfirm: () => navigator.pop(true),
      }),
    navigator,
  );
  // Any other way of closing the dialog leaves the mode screen open.
  if (confirmed !== true) return;
  await new Promise((resolve) => setTimeout(resolve, LEAVE_DELAY_MS));
  // The button's pop removed the dialog; this one removes the screen beneath it.
  navigator.pop();
}
