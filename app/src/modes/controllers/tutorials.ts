import { debugLog } from '../../core/log';
import { provider } from '../../core/state';
import { AppStorageKey } from '../../settings';
import type { StorageService } from '../../settings';
import type { ChatType } from '../../history';

export const TUTORIAL_DELAY_MS = 300;

interface TutorialKeys {
  readonly noShow: AppStorageKey;
  /** The once-per-visit guard; the translator has none. */
  readonly isShow: AppStorageKey | null;
}

const keys: Record<ChatType, TutorialKeys> = {
  typeFree: { noShow: AppStorageKey.dialogFreeNoShow, isShow: AppStorageKey.dialogFreeIsShow },
  typeTranslate: { noShow: AppStorageKey.dialogTranslateNoShow, isShow: null },
  typePhoneAndHeadset: {
    noShow: AppStorageKey.dialogPhoneHeadsetNoShow,
    isShow: AppStorageKey.dialogPhoneHeadsetIsShow,
  },
};

/**
 * Whether the mode's tutorial is due now, by the given settings; the
 * once-per-visit guard is written when it is. An absent key reads as false.
 */
export function tutorialIsDue(
  type: ChatType,
  store: Pick<StorageService, 'read' | 'write'>,
): boolean {
  const { noShow, isShow } = keys[type];
  if (store.read<boolean>(noShow) === true) return false;
  if (isShow === null) return true;
  if (store.read<boolean>(isShow) === true) return false;
  store
    .write(isShow, true)
    .catch((error: unknown) => debugLog('checkShowDialog: ' + String(error)));
  return true;
}

/** The first-use tutorials: the controllers decide when, the screens show them. */
export class ModeTutorials {
  private readonly presenters = new Map<ChatType, () => void>();
  /** Tutorials due before their screen registered how to show them. */
  private readonly waiting = new Set<ChatType>();

  /** The screens register how their mode's tutorial is shown. */
  setPresenter(type: ChatType, present: (() => void) | null): void {
    if (!present) {
      this.presenters.delete(type);
      return;
    }
    this.presenters.set(type, present);
    if (this.waiting.delete(type)) present();
  }

  /**
   * Shows the mode's tutorial, or, when its screen has not registered yet (a busy phone
   * can take longer than the delay to finish mounting it), as soon as it does. The returned
   * function gives a waiting tutorial up, for the controller's disposal.
   */
  present(type: ChatType): () => void {
    const present = this.presenters.get(type);
    if (present) {
      present();
      return () => undefined;
    }
    debugLog('checkShowDialog: the tutorial waits for its screen: ' + type);
    this.waiting.add(type);
    return () => this.waiting.delete(type);
  }
}

/** One for the app: the mode controllers present through it, the mode screens register on it. */
export const modeTutorialsProvider = provider('modeTutorialsProvider', () => new ModeTutorials(), {
  keepAlive: true,
});
