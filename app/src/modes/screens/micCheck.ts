import { debugLog } from '../../core/log';
import { useRead } from '../../core/state';
import { permissionsProvider } from '../../headset';

/**
 * Wraps a record button's start: it records only after the microphone check says yes, and
 * only if the screen is still open.
 */
export function useMicrophoneGate(): (
  alive: () => boolean,
  start: () => Promise<void>,
) => () => void {
  const permissions = useRead(permissionsProvider);
  return (alive, start) => () => {
    permissions
      .checkMicrophonePermission()
      .then((granted) => (granted && alive() ? start() : undefined))
      .catch((error: unknown) => debugLog('sendStartRecordCmd failed', error));
  };
}
