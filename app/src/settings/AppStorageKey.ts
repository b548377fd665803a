export class AppStorageKey {
  static readonly prefix = 'halvik_monitor:';

  private constructor(readonly name: string) {}

  /** The text under which the value is stored. */
  toString(): string {
    return AppStorageKey.prefix + this.name;
  }

  equals(other: AppStorageKey): boolean {
    return other.name === this.name;
  }

  static readonly token = new AppStorageKey('token');
  static readonly refreshToken = new AppStorageKey('refreshToken');
  static readonly expireTime = new AppStorageKey('expireTime');
  static readonly userId = new AppStorageKey('userId');
  static readonly userInfo = new AppStorageKey('userInfo');
  static readonly isPrivacyAuth = new AppStorageKey('isPrivacyAuth');
  static readonly alreadyEntryApp = new AppStorageKey('alreadyEntryApp');
  static readonly isFirstShowNetworkError = new AppStorageKey('isFirstShowNetworkError');
  static readonly networkErrorIsShowPrevious5s = new AppStorageKey('networkErrorIsShowPrevious5s');
  static readonly dialogFreeIsShow = new AppStorageKey('dialogFreeIsShow');
  static readonly dialogFreeNoShow = new AppStorageKey('dialogFreeNoShow');
  static readonly dialogPhoneHeadsetIsShow = new AppStorageKey('dialogPhoneHeadsetIsShow');
  static readonly dialogPhoneHeadsetNoShow = new AppStorageKey('dialogPhoneHeadsetNoShow');
  static readonly dialogTranslateNoShow = new AppStorageKey('dialogTranslateNoShow');
  /** Per user id: the speed a bubble is replayed at. */
  static readonly replayRate = new AppStorageKey('replayRate');
  /** Per user id: the speed fresh translations play at. */
  static readonly freshPlaybackRate = new AppStorageKey('freshPlaybackRate');

  /** The user's own choices, kept per user id through a complete sign-out. */
  static readonly keptAtSignOut: readonly AppStorageKey[] = [
    AppStorageKey.replayRate,
    AppStorageKey.freshPlaybackRate,
  ];

  /** Keys whose values are sealed at rest. */
  static readonly secret: readonly AppStorageKey[] = [
    AppStorageKey.token,
    AppStorageKey.refreshToken,
  ];
}
