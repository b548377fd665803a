import { debugLog } from '../core/log';
import { Listeners } from '../core/platform';
import { Controller, clockProvider, provider, type Clock } from '../core/state';
import { UserVo, apiProvider, type LoginApi, type LoginVO, type UserApi } from '../net';
import { AppStorageKey, settingsProvider, type StorageService } from '../settings';
import { GlobalUserInfoVO } from './GlobalUserInfoVO';
import { UserState } from './UserState';

export const LoadUserState = { none: 'none', loading: 'loading', success: 'success' } as const;
export type LoadUserState = (typeof LoadUserState)[keyof typeof LoadUserState];

/** What the user store needs from outside; the provider wires the real ones. */
export interface UserDeps {
  /** The profile API, read at each call. */
  api(): Pick<UserApi, 'getUserInfo'>;
  /** The token endpoint's API, read at each call. */
  login(): Pick<LoginApi, 'revokeToken'>;
  settings: StorageService;
  clock: Clock;
}

/** The signed-in user; `isLogin` in the state follows sign-in and sign-out only. */
export class User extends Controller<UserState> {
  private _loadState: LoadUserState = LoadUserState.none;
  private readonly signedIn = new Listeners<void>();

  constructor(private readonly deps: UserDeps) {
    super(new UserState({ isLogin: (deps.settings.readText(AppStorageKey.token) ?? '') !== '' }));
  }

  get token(): string {
    return this.deps.settings.readText(AppStorageKey.token) ?? '';
  }

  /** Whether a token is stored now (the state may lag behind a 401). */
  get isLogin(): boolean {
    return this.token !== '';
  }

  get loadState(): LoadUserState {
    return this._loadState;
  }

  /** Stores a fresh sign-in and starts fetching the profile. */
  async setUserToken(vo: LoginVO): Promise<void> {
    const { settings } = this.deps;
    await settings.write(AppStorageKey.refreshToken, vo.refreshToken);
    await settings.write(AppStorageKey.expireTime, this.deps.clock.now() + vo.expiresTime);
    this.setState(
      this.state.copyWith({ isLogin: true, globalUserInfo: GlobalUserInfoVO.defaultValue }),
    );
    await settings.write(AppStorageKey.token, vo.accessToken);
    this.getAccountInfo().catch((error: unknown) => debugLog('User.getAccountInfo failed', error));
  }

  /** Fetches the profile once; errors of the call reach the caller. */
  async getAccountInfo(): Promise<void> {
    const response = await this.deps.api().getUserInfo();
    if (response.variant !== 'success') return;
    const profile = response.data;
    this.setState(
      this.state.copyWith({ userInfo: profile, globalUserInfo: GlobalUserInfoVO.defaultValue }),
    );
    await this.deps.settings.write(AppStorageKey.userInfo, { ...profile.toJson() });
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
    return this.deps.settings.write(AppStorageKey.userId, userId);
  }

  /** The stored user identifier that scopes the history; fails when none is stored. */
  getUserUuid(): Promise<string> {
    const userId = this.deps.settings.read(AppStorageKey.userId);
    if (typeof userId !== 'string') return Promise.reject(new Error('no user id is stored'));
    return Promise.resolve(userId);
  }

  /**
   * Signs out completely, keeping only the consent and each user's replay speeds; the renewal token
   * is handed back on the way, without waiting for it.
   */
  logout(): void {
    void this.deps.login().revokeToken(this.deps.settings.readText(AppStorageKey.refreshToken));
    this.setState(
      new UserState({
        userInfo: UserVo.defaultValue(),
        isLogin: false,
        globalUserInfo: GlobalUserInfoVO.defaultValue,
      }),
    );
    const store = this.deps.settings;
    const log = (error: unknown) => debugLog('User.logout: store failed', error);
    store.clear(AppStorageKey.keptAtSignOut).catch(log);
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

export const userProvider = provider(
  'userProvider',
  (ref) =>
    new User({
      api: () => ref.read(apiProvider).user,
      login: () => ref.read(apiProvider).login,
      settings: ref.read(settingsProvider),
      clock: ref.read(clockProvider),
    }),
  { keepAlive: true },
);
