import type { ReactNode } from 'react';
import type { NavigatorController } from '../navigation';

let rootNavigator: (() => NavigatorController) | null = null;

function root(): NavigatorController {
  if (!rootNavigator) throw new Error('DialogService has no root navigator');
  return rootNavigator();
}

export const DialogService = {
  /** Start-up hands over the root navigator. */
  bindRootNavigator(getter: () => NavigatorController): void {
    rootNavigator = getter;
  },

  /** The standard modal dialog: centred, scales in, closes on a tap beside it. */
  show<T = unknown>(
    builder: () => ReactNode,
    options: { barrierDismissible?: boolean; canUserPop?: () => boolean } = {},
  ): Promise<T | undefined> {
    return root().push<T>(builder, {
      kind: 'modal',
      opaque: false,
      barrierColor: '#00000075',
      barrierDismissible: options.barrierDismissible ?? true,
      canUserPop: options.canUserPop,
      transition: 'scale',
      align: 'center',
    });
  },

  /** A full-screen see-through page over a 70 % black barrier; only back closes it. */
  showScreen<T = unknown>(
    content: () => ReactNode,
    navigator?: NavigatorController,
  ): Promise<T | undefined> {
    return (navigator ?? root()).push<T>(content, {
      kind: 'modal',
      opaque: false,
      barrierColor: '#000000B2',
      barrierDismissible: false,
      transition: 'slide-up',
      align: 'center',
    });
  },

  /** A bottom sheet that slides up and closes on a tap beside it. */
  showBottomSheet<T = unknown>(content: () => ReactNode): Promise<T | undefined> {
    return root().push<T>(content, {
      kind: 'modal',
      opaque: false,
      barrierColor: 'rgba(0, 0, 0, 0.5)',
      barrierDismissible: true,
      transition: 'slide-up',
      align: 'bottom',
    });
  },
};
