import { debugLog } from '../core/log';
import { Listeners } from '../core/platform';
import { Controller, provider } from '../core/state';
import { APIClient, UserVo, type LoginVO, type UserApi } from '../net';
import { AppStorageKey, StorageService } from '../settings';
import { GlobalUserInfoVO } from './GlobalUserInfoVO';
import { UserState } from './UserState';

export const LoadUserState = { none: 'none', loading: 'loading', success: 'success' } as const;
export type LoadUserState = (typeof LoadUserState)[keyof typeof LoadUserState];

function storedToken(): string {
  return StorageService.ins.readText(AppStorageKey.token) ?? '';
}

/** The signed-in user; `isLogin` in the state follows sign-in and sign-out only. */
export class User extends Controller<UserState> {
  private _loadState: LoadUserState = LoadUserState.none;
  private readonly signedIn = new Listeners<void>();

  constructor(private readonly api: () => Pick<UserApi, 'getUserInfo'> = () => APIClient.user) {
    super(new UserState({ isLogin: storedToken() !== '' }));
  }

  get token(): string {
    return storedToken();
  }

  /** Whether a token is stored now (the state may lag behind a 401). */
  get isLogin(): boolean {
    return storedToken() !== '';
  }

  get loadState(): LoadUserState {
    return this._loadState;
  }

  /** Stores a fresh sign-in and starts fetching the profile. */
  async setUserToken(vo: LoginVO): Promise<void> {
    await StorageService.ins.write(AppStorageKey.refreshToken, vo.refreshToken);
    await StorageService.ins.write(AppStorageKey.expireTime, Date.now() + vo.expiresTime);
    this.setState(
      this.state.copyWith({ isLogin: true, globalUserInfo: GlobalUserInfoVO.defaultValue }),
    );
    await StorageService.ins.write(AppStorageKey.token, vo.accessToken);
    this.getAccountInfo().catch((error: unknown) => debugLog('User.getAccountInfo failed', error));
  }

  /** Fetches the profile once; errors of the call reach the caller. */
  async getAccountInfo(): Promise<void> {
    const response = await this.api().getUserInfo();
    if (response.variant !== 'success') return;
    const profile = response.data;
    this.setState(
      this.state.copyWith({ userInfo: profile, globalUserInfo: GlobalUserInfoVO.defaultValue }),
    );
    await StorageService.ins.write(AppStorageKey.userInfo, { ...profile.toJson() });
    if (profile.userId === null) throw new Error('User.getAccountInfo: the profile has no userId');
    await this.setUserId(profile.userId);
  }

  /** Fetches the profile unless a fetch is already running; never fails. */
  async getAllUserInfo(): Promise<void> {
    if (this._loadState === LoadUserState.loading) return;
    this._loadState = LoadUserState.loading;
    try {
      await this.getAccountInfo();
      this._loadState = LoadUserState.success;
    } catch (error) {
      debugLog('User.getAllUserInfo failed', error);
      this._loadState = LoadUserState.none;
    }
  }

  setUserId(userId: string): Promise<void> {
    return StorageService.ins.write(AppStorageKey.userId, userId);
  }

  /** The stored user identifier that scopes the history; fails when none is stored. */
  getUserUuid(): Promise<string> {
    const userId = StorageService.ins.read(AppStorageKey.userId);
    if (typeof userId !== 'string') return Promise.reject(new Error('no user id is stored'));
    return Promise.resolve(userId);
  }

  logout(): void {
    this.setState(
      new UserState({
        userInfo: UserVo.defaultValue(),
        isLogin: false,
        globalUserInfo: GlobalUserInfoVO.defaultValue,
      }),
    );
    const store = StorageService.ins;
    const log = (error: unknown) => debugLog('User.logout: store failed', error);
    store.clear().catch(log);
    store.write(AppStorageKey.isPrivacyAuth, true).catch(log);
  }

  /** Called by the login screen after a successful sign-in; the home store reloads from it. */
  announceSignIn(): void {
    this.signedIn.emit();
  }

  /** Runs on every successful sign-in; returns the unsubscribe. */
  onSignedIn(listener: () => void): () => void {
    return this.signedIn.subscribe(listener);
  }
}

export const userProvider = provider('userProvider', () => new User(), { keepAlive: true });
