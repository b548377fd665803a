import { debugLog } from '../../core/log';
import { PermissionService } from '../../headset';

/** Records only after the microphone check says yes, and only if the screen is still open. */
export function withMicrophone(alive: () => boolean, start: () => Promise<void>): () => void {
  return () => {
    PermissionService.checkMicrophonePermission()
      .then((granted) => (granted && alive() ? start() : undefined))
      .catch((error: unknown) => debugLog('sendStartRecordCmd failed', error));
  };
}
