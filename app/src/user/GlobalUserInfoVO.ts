/**
 * Supplies the account options as fixed values, with a snake_case form for serialising. Every
 * instance holds the same constants, so one shared default serves all users of the class.
 */
export interface GlobalUserInfoVOJson {
  privacy_policy_sbm_status: number;
  sbm_ver: number;
  avatar: string;
  nickname: string;
  is_vip: boolean;
  expiration_ts: number;
}

/** Account options; this application only ever holds the defaults. */
export class GlobalUserInfoVO {
  readonly privacyPolicySbmStatus = 1;
  readonly sbmVer = 1;
  readonly avatar = '';
  readonly nickname = '';
  readonly isVip = false;
  readonly expirationTs = 0;

  static readonly defaultValue = new GlobalUserInfoVO();

  toJson(): GlobalUserInfoVOJson {
    return {
      privacy_policy_sbm_status: this.privacyPolicySbmStatus,
      sbm_ver: this.sbmVer,
      avatar: this.avatar,
      nickname: this.nickname,
      is_vip: this.isVip,
      expiration_ts: this.expirationTs,
    };
  }

  /**
   * Comparing strings works because toJson lists its keys in one fixed order, so equal values give
   * identical text.
   */
  equals(other: unknown): boolean {
    return (
      other instanceof GlobalUserInfoVO &&
      JSON.stringify(other.toJson()) === JSON.stringify(this.toJson())
    );
  }
}
