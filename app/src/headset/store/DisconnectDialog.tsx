import { useNavigator, useRouteEntry } from '../../core/navigation';
import { CommonDialog } from '../../ui';

/** "确定" removes this dialog itself, even if something was pushed above it meanwhile. */
export function DisconnectDialog({ onConfirm }: { onConfirm: () => void }) {
  const navigator = useNavigator();
  const { key } = useRouteEntry();
  return (
    <CommonDialog
      title="蓝牙已断开"
      confirmText="确定"
      onConfirm={() => {
        onConfirm();
        navigator.remove(key);
      }}
    />
  );
}
