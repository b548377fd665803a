import { debugLog } from '../../core/log';
import { AppStorageKey } from '../../settings';
import type { StorageService } from '../../settings';
import type { ChatType } from '../../history';

export const TUTORIAL_DELAY_MS = 300;

const presenters = new Map<ChatType, () => void>();
/** Tutorials due before their screen registered how to show them. */
const waiting = new Set<ChatType>();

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

/** The first-use tutorials: the controllers decide when, the screens show them. */
export const ModeTutorials = {
  /** The screens register how their mode's tutorial is shown. */
  setPresenter(type: ChatType, present: (() => void) | null): void {
    if (!present) {
      presenters.delete(type);
      return;
    }
    presenters.set(type, present);
    if (waiting.delete(type)) present();
  },

  /**
   * Shows the mode's tutorial, or, when its screen has not registered yet (a busy phone
   * can take longer than the delay to finish mounting it), as soon as it does. The returned
   * function gives a waiting tutorial up, for the controller's disposal.
   */
  present(type: ChatType): () => void {
    const present = presenters.get(type);
    if (present) {
      present();
      return () => undefined;
    }
    debugLog('checkShowDialog: the tutorial waits for its screen: ' + type);
    waiting.add(type);
    return () => waiting.delete(type);
  },

  /**
   * Whether the mode's tutorial is due now, by the given settings; the
   * once-per-visit guard is written when it is. An absent key reads as false.
   */
  isDue(type: ChatType, store: Pick<StorageService, 'read' | 'write'>): boolean {
    const { noShow, isShow } = keys[type];
    if (store.read<boolean>(noShow) === true) return false;
    if (isShow === null) return true;
    if (store.read<boolean>(isShow) === true) return false;
    store
      .write(isShow, true)
      .catch((error: unknown) => debugLog('checkShowDialog: ' + String(error)));
    return true;
  },
};
