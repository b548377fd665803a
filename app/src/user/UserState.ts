/*
 * Holds the signed-in flag, the profile and the account options as one immutable value. The
 * constructor fills absent fields with signed-out defaults, and changes are made by building a new
 * instance through copyWith. Equality and JSON output are delegated to the nested values.
 */
import { UserVo, type UserVoJson } from '../net';
import { GlobalUserInfoVO, type GlobalUserInfoVOJson } from './GlobalUserInfoVO';

export interface UserStateFields {
  readonly userInfo: UserVo;
  readonly isLogin: boolean;
  readonly globalUserInfo: GlobalUserInfoVO;
}

/** Who is signed in. */
export class UserState implements UserStateFields {
  readonly userInfo: UserVo;
  readonly isLogin: boolean;
  readonly globalUserInfo: GlobalUserInfoVO;

  constructor(fields: Partial<UserStateFields> = {}) {
    this.userInfo = fields.userInfo ?? new UserVo();
    this.isLogin = fields.isLogin ?? false;
    this.globalUserInfo = fields.globalUserInfo ?? GlobalUserInfoVO.defaultValue;
  }

  /**
   * Only null or undefined falls back to the current value, so isLogin: false does sign out. A
   * field can't be reset by passing undefined; that takes a new UserState.
   */
  copyWith(partial: Partial<UserStateFields>): UserState {
    return new UserState({
      userInfo: partial.userInfo ?? this.userInfo,
      isLogin: partial.isLogin ?? this.isLogin,
      globalUserInfo: partial.globalUserInfo ?? this.globalUserInfo,
    });
  }

  equals(other: unknown): boolean {
    return (
      other instanceof UserState &&
      other.isLogin === this.isLogin &&
      other.userInfo.equals(this.userInfo) &&
      other.globalUserInfo.equals(this.globalUserInfo)
    );
  }

  toJson(): { userInfo: UserVoJson; isLogin: boolean; globalUserInfo: GlobalUserInfoVOJson } {
    return {
      userInfo: this.userInfo.toJson(),
      isLogin: this.isLogin,
      globalUserInfo: this.globalUserInfo.toJson(),
    };
  }
}
