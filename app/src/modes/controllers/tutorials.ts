import { debugLog } from '../../core/log';
import { AppStorageKey } from '../../settings';
import type { StorageService } from '../../settings';
import type { ChatType } from '../../history';

export const TUTORIAL_DELAY_MS = 300;

const presenters = new Map<ChatType, () => void>();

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
    if (present) presenters.set(type, present);
    else presenters.delete(type);
  },

  present(type: ChatType): void {
    const present = presenters.get(type);
    if (present) present();
    else debugLog('checkShowDialog: no tutorial presenter for ' + type);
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
